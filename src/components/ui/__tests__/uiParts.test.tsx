/*
 * Renders the shared UI parts and the search pill, then checks them the way a user or a screen
 * reader meets them: by role, spoken label, press and flattened style. Colours come from a single
 * theme store that outlives each test. The Text and Card cases switch it and do not switch it
 * back, so expected colours are read from the store at the moment of the check instead of being
 * written out.
 */
import React from 'react';
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import {
  ActivityIndicator,
  I18nManager,
  StyleSheet,
  Text as NativeText,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { THEME } from '../../../constants';
import { useThemeStore } from '../../../store/themeStore';
import {
  Card,
  ICON_HIT_SLOP,
  IconButton,
  Row,
  SheetHeader,
  Text,
  TextButton,
  TextField,
  textStyle,
} from '..';
import { SearchPill } from '../../SearchPill';

/**
 * Merges nested style arrays into one object in which later entries win, as they do on screen. A
 * style that flattens to nothing becomes `{}`, so a property can be read off it without a guard.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as TextStyle) ?? {};

describe('Text', () => {
  // A named size is looked up in the theme, while a number such as 22 goes through unchanged.
  // `toEqual` treats a key holding undefined like a missing one, so the rows check the values set
  // and not whether the key exists.
  it.each([
    [undefined, undefined, {}],
    ['bold', undefined, { fontFamily: THEME.font.bold }],
    [undefined, 'secondary', { fontSize: THEME.fontSize.secondary }],
    ['medium', 22, { fontFamily: THEME.font.medium, fontSize: 22 }],
  ] as const)('sets only what it is given (%s, %s)', (weight, size, expected) => {
    expect(textStyle(weight, size)).toEqual(expected);
  });

  it('lets the caller style win and follows the theme for its tone', () => {
    act(() => useThemeStore.getState().setTheme('light'));
    render(
      <Text weight="semiBold" size="body" tone="mainInk" style={{ fontSize: 9 }}>
        Play
      </Text>,
    );
    // Has to be read before the switch to dark below, because the store holds only the current
    // theme's colours.
    const light = useThemeStore.getState().colors.mainInk;
    // `size="body"` alone would give 14; the 9 in the caller's style replaces it, while the weight
    // and tone it leaves alone stay.
    expect(flat(screen.getByText('Play').props.style)).toEqual({
      fontFamily: THEME.font.semiBold,
      fontSize: 9,
      color: light,
    });
    // The text stays mounted through the switch, and `act` flushes the render this causes before
    // the next query.
    act(() => useThemeStore.getState().setTheme('dark'));
    const dark = useThemeStore.getState().colors.mainInk;
    // Were the two inks equal, the check below would pass even if the text had never followed the
    // theme.
    expect(dark).not.toBe(light);
    expect(flat(screen.getByText('Play').props.style).color).toBe(dark);
  });
});

describe('IconButton', () => {
  it('is a button known by its spoken label, with room for a thumb', () => {
    const onPress = jest.fn();
    render(<IconButton label="Next track" icon="skip-next" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Next track' });
    expect(button.props.hitSlop).toBe(ICON_HIT_SLOP);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('takes no press while disabled', () => {
    const onPress = jest.fn();
    render(<IconButton label="Previous" icon="skip-previous" onPress={onPress} disabled />);
    fireEvent.press(screen.getByLabelText('Previous'));
    expect(onPress).not.toHaveBeenCalled();
  });

  // The last row keeps the rule narrow: an icon not marked directional stays 'arrow-back' even in
  // right to left.
  it.each([
    [false, true, 'arrow-back'],
    [true, true, 'arrow-forward'],
    [true, false, 'arrow-back'],
  ])(
    'mirrors a directional icon only in right to left (rtl %s, directional %s)',
    (rtl, directional, drawn) => {
      // Replaced before rendering, so that the first render already sees the direction of this
      // row.
      jest.replaceProperty(I18nManager, 'isRTL', rtl);
      render(
        <IconButton label="Back" icon="arrow-back" directional={directional} onPress={() => {}} />,
      );
      const button = screen.getByRole('button', { name: 'Back' });
      expect(button.findByType(MaterialIcons).props.name).toBe(drawn);
      // Puts the real `isRTL` back, which keeps a right-to-left row from reaching the tests after
      // it.
      jest.restoreAllMocks();
    },
  );

  it('warns when it is given no words to speak', () => {
    const warn = jest.spyOn(console, 'warn');
    // A single space, so a label of nothing but blanks has to count as missing, not just an empty
    // string.
    render(<IconButton label=" " icon="close" onPress={() => {}} />);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no spoken label'));
    warn.mockRestore();
  });
});

describe('TextButton', () => {
  it('is a button named by its words, which take no press while disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<TextButton label="Save" icon="save" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<TextButton label="Save" icon="save" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // The count runs on from the first press, so staying at 1 means the press on the disabled
    // button added nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // `as const` keeps 'download' a literal that the `icon` prop accepts; as a plain string it would
  // not type-check.
  it.each([
    ['with an icon, keeps its words beside the spinner', 'download' as const, true],
    ['without one, shows the spinner in place of its words', undefined, false],
  ])('while busy %s', (_case, icon, wordsShown) => {
    render(<TextButton label="Saving" icon={icon} busy onPress={() => undefined} />);
    // TextButton picks its spinner in two places, one for the icon and one for the words. Exactly
    // one spinner shows that the two conditions never hold together.
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.UNSAFE_queryAllByType(MaterialIcons)).toHaveLength(0);
    expect(screen.queryByText('Saving') !== null).toBe(wordsShown);
  });
});

describe('SearchPill', () => {
  // The pill is controlled: typing only reports 'jazz' through `onChange`, and the clear button
  // appears once the parent hands that value back, which the rerender stands in for.
  it('offers a clear button only once something is typed, and clearing empties the text', () => {
    const onChange = jest.fn();
    const { rerender } = render(<SearchPill value="" onChange={onChange} placeholder="Search" />);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    // No label is passed, so this query also shows that the placeholder serves as the field's
    // spoken name.
    fireEvent.changeText(screen.getByLabelText('Search'), 'jazz');
    expect(onChange).toHaveBeenLastCalledWith('jazz');
    rerender(<SearchPill value="jazz" onChange={onChange} placeholder="Search" />);
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(onChange).toHaveBeenLastCalledWith('');
  });
});

describe('TextField', () => {
  it('speaks its label, mutes its placeholder and passes typing on', () => {
    const onChangeText = jest.fn();
    render(<TextField label="Playlist name" placeholder="Name" onChangeText={onChangeText} />);
    const field = screen.getByLabelText('Playlist name');
    // With no colour given, the field falls back to the muted text colour of whichever theme is
    // current.
    expect(field.props.placeholderTextColor).toBe(useThemeStore.getState().colors.textMuted);
    fireEvent.changeText(field, 'Road trip');
    expect(onChangeText).toHaveBeenCalledWith('Road trip');
  });

  it('draws the dialog box only when framed', () => {
    render(
      <>
        <TextField label="bare" />
        <TextField label="framed" framed />
      </>,
    );
    expect(flat(screen.getByLabelText('bare').props.style).borderWidth).toBeUndefined();
    // `toMatchObject` ignores the other keys of the box. The font size comes from the field's
    // default 'body' size, not from the frame.
    expect(flat(screen.getByLabelText('framed').props.style)).toMatchObject({
      borderWidth: 1,
      height: 48,
      fontSize: THEME.fontSize.body,
    });
  });

  it('sets its placeholder and text on the start side, unless told otherwise', () => {
    // The phone reads 'left' as the layout's start; an unset alignment follows the letters,
    // and an empty field has none.
    render(
      <>
        <TextField label="name" placeholder="Name" />
        <TextField label="boxed" framed />
        <SearchPill value="" onChange={() => {}} placeholder="Search" />
        <TextField label="figure" style={{ textAlign: 'center' }} />
      </>,
    );
    for (const field of ['name', 'boxed', 'Search'])
      expect(flat(screen.getByLabelText(field).props.style).textAlign).toBe('left');
    // The caller's style stands last in the field's style array, so 'center' overrides the 'left'
    // set by the base style.
    expect(flat(screen.getByLabelText('figure').props.style).textAlign).toBe('center');
  });
});

describe('Row', () => {
  it('is a button only when it has something to do', () => {
    const onPress = jest.fn();
    render(
      <>
        <Row testID="still">
          <NativeText>Still</NativeText>
        </Row>
        <Row onPress={onPress} accessibilityLabel="Open album">
          <NativeText>Pressable</NativeText>
        </Row>
      </>,
    );
    // Found by test id because a row without `onPress` carries no role to search for.
    expect(screen.getByTestId('still').props.accessibilityRole).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Open album' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('SheetHeader', () => {
  it('shows the title as a header and closes through its labelled button', () => {
    const onClose = jest.fn();
    render(
      <SheetHeader title="Add tracks" subtitle="Road trip" onClose={onClose} closeLabel="Cancel" />,
    );
    expect(screen.getByRole('header', { name: 'Add tracks' })).toBeTruthy();
    expect(screen.getByText('Road trip')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('Card', () => {
  it.each([
    ['light', true],
    ['dark', false],
  ] as const)('casts a shadow only where the theme has shadows (%s)', (mode, shadow) => {
    // Set before the render, so the card is drawn in this row's theme from the start.
    act(() => useThemeStore.getState().setTheme(mode));
    render(<Card testID="card" padded />);
    const style = StyleSheet.flatten(screen.getByTestId('card').props.style as ViewStyle);
    expect(style.padding).toBe(THEME.spacing.md);
    // Opacity stands for the whole shadow here: a defined value counts as a shadow, an absent one
    // as none.
    expect(style.shadowOpacity !== undefined).toBe(shadow);
  });
});
