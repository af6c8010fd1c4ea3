/*
 * Drives the sheet against the real playlist and notice stores: a test seeds playlists, renders
 * the sheet with some track ids, presses through it, then checks the stored tracks, the notice
 * text and the callbacks. The callbacks only record that they ran, so the sheet stays visible
 * until a test rerenders it hidden.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AddToPlaylistSheet } from '../AddToPlaylistSheet';
import { useNoticeStore } from '../../store/noticeStore';
import { usePlaylistStore } from '../../store/playlistStore';

beforeEach(() => {
  // A notice left by an earlier test could otherwise satisfy a later check.
  useNoticeStore.setState({ notice: null });
});

/**
 * Returns the id the store gave the playlist, which tracksOf needs to look it up after the press.
 */
function playlistWith(name: string, trackIds: string[]): string {
  const store = usePlaylistStore.getState();
  const id = store.createPlaylist(name);
  store.addToPlaylist(id, trackIds);
  return id;
}

/**
 * Both callbacks write to one array, so a test can check their order as well as their number.
 * rerender keeps the same ids and callbacks and changes only visible.
 */
function setup(trackIds: string[], visible = true) {
  const calls: string[] = [];
  const onClose = () => calls.push('close');
  const onAdded = () => calls.push('added');
  const view = render(
    <AddToPlaylistSheet
      visible={visible}
      trackIds={trackIds}
      onClose={onClose}
      onAdded={onAdded}
    />,
  );
  const rerender = (next: boolean) =>
    view.rerender(
      <AddToPlaylistSheet visible={next} trackIds={trackIds} onClose={onClose} onAdded={onAdded} />,
    );
  return { calls, rerender };
}

const notice = () => useNoticeStore.getState().notice;
const tracksOf = (id: string) => usePlaylistStore.getState().getPlaylist(id)?.trackIds;

describe('AddToPlaylistSheet', () => {
  // Ids already held are skipped and the new ones go to the end in the order given: b plus a, b, c
  // gives b, a, c and a count of 2. One added track gets a text without a number. The sheet closes
  // and reports even when nothing was added.
  it.each<[string, string[], string[], string, string[]]>([
    ['one id already held', ['a'], ['a'], 'Already in "Road"', ['a']],
    ['one new id', ['a'], ['b'], 'Added to "Road".', ['a', 'b']],
    ['three ids, one held', ['b'], ['a', 'b', 'c'], '2 tracks added to "Road"', ['b', 'a', 'c']],
  ])('%s: notices by the count really added', (_case, held, adding, text, after) => {
    const id = playlistWith('Road', held);
    const { calls } = setup(adding);
    fireEvent.press(screen.getByText('Road'));
    expect(notice()).toMatchObject({ text, icon: 'playlist-add-check' });
    expect(tracksOf(id)).toEqual(after);
    expect(calls).toEqual(['close', 'added']);
  });

  it('offers a new playlist when there are none and shows a count line only for several ids', () => {
    setup(['a']);
    expect(screen.getByText('No playlists yet')).toBeTruthy();
    expect(screen.getByText('Create New Playlist')).toBeTruthy();
    expect(screen.queryByText('1 selected')).toBeNull();
    // setup renders a whole new tree, so the first one has to go before the second is queried.
    screen.unmount();
    setup(['a', 'b']);
    expect(screen.getByText('2 selected')).toBeTruthy();
  });

  it('keeps Create & Add disabled for a blank name and stores a trimmed one', () => {
    const { calls } = setup(['x', 'y']);
    fireEvent.press(screen.getByText('Create New Playlist'));
    const field = screen.getByPlaceholderText('Playlist name');
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByText('Create & Add'));
    // The keyboard's submit doesn't pass through the button, so the blank name must be refused on
    // this path as well.
    fireEvent(field, 'submitEditing');
    expect(usePlaylistStore.getState().customPlaylists).toEqual([]);
    expect(calls).toEqual([]);

    fireEvent.changeText(field, '  Night drive ');
    fireEvent.press(screen.getByText('Create & Add'));
    // The list was just shown to be empty, so the first entry is the one made here.
    const [made] = usePlaylistStore.getState().customPlaylists;
    expect(made).toMatchObject({ name: 'Night drive', trackIds: ['x', 'y'] });
    expect(notice()?.text).toBe('2 tracks added to "Night drive"');
    expect(calls).toEqual(['close', 'added']);
  });

  // Cancel only steps back to the list and keeps the draft. Going hidden and visible again resets
  // both the step and the draft.
  it('keeps the typed name across Cancel on the naming card, but not across a close', () => {
    const { rerender } = setup(['a']);
    fireEvent.press(screen.getByText('Create New Playlist'));
    fireEvent.changeText(screen.getByPlaceholderText('Playlist name'), 'Gym');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('Create New Playlist')).toBeTruthy();
    fireEvent.press(screen.getByText('Create New Playlist'));
    expect(screen.getByPlaceholderText('Playlist name').props.value).toBe('Gym');

    rerender(false);
    rerender(true);
    expect(screen.getByText('Create New Playlist')).toBeTruthy();
    fireEvent.press(screen.getByText('Create New Playlist'));
    expect(screen.getByPlaceholderText('Playlist name').props.value).toBe('');
  });
});
