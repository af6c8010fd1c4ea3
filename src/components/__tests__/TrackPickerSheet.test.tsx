/*
 * Checks the sheet that picks library tracks for a list: which tracks can be ticked, how the
 * search narrows them, and what is handed back on add. Picks are kept apart from the visible rows,
 * so a search hides a pick without dropping it, and closing the sheet clears both. The sort behind
 * the rows is tested directly at the end.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { libraryEntry } from '../../../jest/fixtures/libraryEntries';
import { useLibraryStore } from '../../store/libraryStore';
import { sortedForPicker, TrackPickerSheet } from '../TrackPickerSheet';

const LIBRARY = [
  libraryEntry('held', { title: 'Held Song', artist: 'Ana' }),
  libraryEntry('b', { title: 'Blue', artist: 'Ana', album: 'Sky' }),
  libraryEntry('c', { title: 'Cold', artist: 'Ben' }),
];

/**
 * The ids in existingIds are already in the list being filled, so their rows appear ticked but
 * cannot be changed.
 */
function setup(existingIds = ['held'], visible = true) {
  const added: string[][] = [];
  const props = {
    title: 'Road',
    existingIds,
    onClose: () => {},
    // Collects one array per call, so comparing added with a single inner array also proves that
    // onAdd ran once.
    onAdd: (ids: string[]) => added.push(ids),
  };
  const view = render(<TrackPickerSheet visible={visible} {...props} />);
  // Rerendering keeps the component mounted, so a cleared state after reopening is the sheet's own
  // doing and not that of a fresh mount.
  const show = (v: boolean) => view.rerender(<TrackPickerSheet visible={v} {...props} />);
  return { added, show };
}

const box = (name: string) => screen.getByRole('checkbox', { name });
const search = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Search'), text);

beforeEach(() => useLibraryStore.setState({ tracks: LIBRARY }));

describe('TrackPickerSheet', () => {
  it('shows held tracks ticked and disabled, leaves them out of select-all and of the add', () => {
    const { added } = setup();
    expect(box('Held Song').props.accessibilityState).toMatchObject({
      checked: true,
      disabled: true,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Select All' }));
    // Three rows are ticked now, but the held one is not part of the count.
    expect(screen.getByText('2 selected')).toBeTruthy();
    fireEvent.press(screen.getByText('Add · 2'));
    expect(added).toEqual([['b', 'c']]);
    // With every free track picked the button has changed its name and now undoes the selection.
    fireEvent.press(screen.getByRole('button', { name: 'Deselect All' }));
    expect(screen.getByText('0 selected')).toBeTruthy();
  });

  it('disables select-all when the search shows only held tracks', () => {
    setup();
    // Only Held Song matches, which leaves nothing that select-all could add.
    search('held');
    expect(
      screen.getByRole('button', { name: 'Select All' }).props.accessibilityState.disabled,
    ).toBe(true);
  });

  it('hands back a pick the search now hides, in library title order', () => {
    const { added } = setup([]);
    fireEvent.press(box('Cold'));
    // The query is trimmed and compared without regard to case, so this still finds Blue.
    search('  BLUE ');
    expect(screen.queryByRole('checkbox', { name: 'Cold' })).toBeNull();
    fireEvent.press(box('Blue'));
    expect(screen.getByText('2 selected')).toBeTruthy();
    fireEvent.press(screen.getByText('Add · 2'));
    // Cold was picked first but comes back second: the order is that of the titles, not of the
    // taps.
    expect(added).toEqual([['b', 'c']]);
  });

  it('matches the search on artist, album and file name too', () => {
    setup([]);
    // The word sky stands only in Blue's album, and c.flac only in Cold's file name.
    search('sky');
    expect(screen.getAllByRole('checkbox').map(b => b.props.accessibilityLabel)).toEqual(['Blue']);
    search('c.flac');
    expect(screen.getAllByRole('checkbox').map(b => b.props.accessibilityLabel)).toEqual(['Cold']);
    search('zzz');
    expect(screen.getByText('No matching tracks')).toBeTruthy();
  });

  it('starts empty again after a close', () => {
    const { show } = setup([]);
    fireEvent.press(box('Blue'));
    search('b');
    // Closing has to drop the pick and the search text alike; both are checked after reopening.
    show(false);
    show(true);
    expect(screen.getByPlaceholderText('Search').props.value).toBe('');
    expect(screen.getByText('0 selected')).toBeTruthy();
  });

  it('says the library is empty and disables its buttons', () => {
    useLibraryStore.setState({ tracks: [] });
    setup([]);
    expect(screen.getByText('No tracks found')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Select All' }).props.accessibilityState.disabled,
    ).toBe(true);
    expect(screen.getByRole('button', { name: 'Add' }).props.accessibilityState.disabled).toBe(
      true,
    );
  });

  it('sorts by title or file name, ignoring leading blanks and marks, accents after z', () => {
    // The title of s opens with blanks and a zero-width space, which must not count, so it ties
    // with s2 and the two keep their input order. The entry without a title sorts by its file name
    // under m. Étoile comes after zebra because accented letters are not folded into plain ones.
    const order = sortedForPicker([
      libraryEntry('e', { title: 'Étoile' }),
      libraryEntry('z', { title: 'zebra' }),
      libraryEntry('n', { title: undefined, filename: 'mango.flac' }),
      libraryEntry('s', { title: '  \u200Bapple' }),
      libraryEntry('s2', { title: 'apple' }),
    ]).map(t => t.id);
    expect(order).toEqual(['s', 's2', 'n', 'z', 'e']);
  });
});
