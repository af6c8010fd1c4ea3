/*
 * Renders the two kinds of track row and checks what a user would see and press: title colours,
 * the button handlers and the switch from number to bars. Expected colours are read from the live
 * theme store, so the tests hold for whichever theme is active.
 */
import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { libraryEntry } from '../../../../jest/fixtures/libraryEntries';
import { useThemeStore } from '../../../store/themeStore';
import { NumberedTrackRow, PlaylistTrackList } from '..';

/**
 * Flattening merges the style array with later entries winning, so this gives the colour that
 * takes effect, including the current-title override.
 */
const colourOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style as TextStyle) ?? {}).color;

describe('detail track rows', () => {
  it('draws list titles in the text colour and the current one in the main ink', () => {
    const onPlay = jest.fn();
    const onShare = jest.fn();
    const entries = [libraryEntry('a', { title: 'Amber' }), libraryEntry('b', { title: 'Birch' })];
    render(
      <PlaylistTrackList
        entries={entries}
        currentId="b"
        playing
        onPlay={onPlay}
        onShare={onShare}
      />,
    );
    const colors = useThemeStore.getState().colors;
    expect([colourOf('Amber'), colourOf('Birch')]).toEqual([colors.text, colors.mainInk]);
    fireEvent.press(screen.getByRole('button', { name: 'Birch' }));
    // Both rows have a share button; the first belongs to Amber, hence `entries[0]` below.
    fireEvent.press(screen.getAllByRole('button', { name: 'Share' })[0]!);
    // Birch is the second entry, so its zero-based index is 1.
    expect(onPlay).toHaveBeenCalledWith(1);
    expect(onShare).toHaveBeenCalledWith(entries[0]);
    // Without a remove handler the list offers no remove button.
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
  });

  it('shows a numbered row its number until it is the current track', () => {
    const item = libraryEntry('a', { title: 'Amber' });
    const onMenu = jest.fn();
    // Builds the same row with only the current and playing flags changed, so the rerender below
    // updates one mounted row.
    const row = (current: boolean) => (
      <NumberedTrackRow
        item={item}
        index={0}
        number="7"
        title="Amber"
        duration="3:07"
        first
        last
        current={current}
        playing={current}
        onPlay={() => {}}
        onMenu={onMenu}
      />
    );
    const { rerender } = render(row(false));
    expect(screen.getByText('7')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Manage' }));
    expect(onMenu).toHaveBeenCalledWith(item);
    rerender(row(true));
    // The bars have taken the number's place.
    expect(screen.queryByText('7')).toBeNull();
    expect(colourOf('Amber')).toBe(useThemeStore.getState().colors.mainInk);
  });
});
