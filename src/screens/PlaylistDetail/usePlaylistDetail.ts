/*
 * Holds the state and the actions of one list's screen, for a custom playlist or a mood. The ids
 * come from the playlist or from the mood lookup, and are then resolved to entries that serve both
 * the display and the plays. Edits go to the playlist store, and the subscriptions here pick the
 * change up from there.
 */
import { useCallback, useMemo, useState } from 'react';
import { PLAYBACK_STATES } from '../../constants';
import { t as translateNow, useTranslation } from '../../i18n';
import { shareTrack } from '../../services/library/shareTrack';
import { shuffleArray } from '../../services/library/sorting';
import { playPlaylist } from '../../services/playlists/playPlaylist';
import { showAlert } from '../../store/alertStore';
import { useLibraryStore } from '../../store/libraryStore';
import { showNotice } from '../../store/noticeStore';
import { usePlayerStore } from '../../store/playerStore';
import { usePlaylistStore } from '../../store/playlistStore';
import { useTelegramStore } from '../../store/telegramStore';
import type { ScannedTrack } from '../../types/library';
import { listEntriesOf, listIconOf, listTitleOf } from './playlistDetailView';

/**
 * One shared array, so that a rerun of the ids memo returns the same reference and does not
 * resolve the entries again.
 */
const NO_IDS: readonly string[] = [];

// The share reports its own failures.
const shareEntry = (entry: ScannedTrack) =>
  shareTrack({
    title: entry.title,
    artist: entry.artist,
    album: entry.album,
    filePath: entry.path,
    format: entry.extension,
  });

/**
 * This runs outside a component, where useTranslation cannot be called, so the text is translated
 * at the moment of the alert.
 */
const emptyAlert = () =>
  showAlert(translateNow('common.emptyPlaylist'), translateNow('playlists.emptyMsg'));

const start = (list: readonly ScannedTrack[]) => {
  if (list.length === 0) {
    emptyAlert();
    return;
  }
  playPlaylist(list, 0);
};

/**
 * A custom playlist's or a mood's tracks, resolved from the library and the chats, and what the
 * screen does with them: play, remove after asking, and add what the picker chose.
 */
export function usePlaylistDetail(params: { playlistId?: string; mood?: string }) {
  const { t } = useTranslation();
  const { playlistId, mood } = params;
  // The result is undefined without an id, and also when no stored playlist has that id.
  const playlist = usePlaylistStore(s =>
    playlistId ? s.customPlaylists.find(p => p.id === playlistId) : undefined,
  );
  const trackMeta = usePlaylistStore(s => s.trackMeta);
  const tracks = useLibraryStore(s => s.tracks);
  const audioFiles = useTelegramStore(s => s.audioFiles);
  const channels = useTelegramStore(s => s.channels);
  const currentId = usePlayerStore(s => s.currentTrack?.id);
  const hasTrack = usePlayerStore(s => s.currentTrack !== null);
  const playing = usePlayerStore(s => s.state === PLAYBACK_STATES.PLAYING);
  const [picking, setPicking] = useState(false);

  const title = listTitleOf(playlist, mood, t);
  const icon = listIconOf(playlist, mood);

  // getState() reads without subscribing, so a change of trackMeta is what makes this memo read
  // the mood's ids again.
  const ids = useMemo(
    () =>
      playlist
        ? playlist.trackIds
        : mood
          ? usePlaylistStore.getState().getTracksByMood(mood)
          : NO_IDS,
    // The mood's ids are read from trackMeta.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [playlist, mood, trackMeta],
  );
  const entries = useMemo(
    () => listEntriesOf(ids, tracks, audioFiles, channels),
    [ids, tracks, audioFiles, channels],
  );

  // The index is a position in entries, not in ids, since unresolved ids have been dropped.
  const playFrom = useCallback((index: number) => playPlaylist(entries, index), [entries]);
  const remove = useCallback(
    (entry: ScannedTrack) => {
      showAlert(
        t('playlists.removeFromPlaylist'),
        t('playlists.removeTrackMsg', { track: entry.title || 'Unknown', playlist: title }),
        [
          { text: t('common.cancel'), style: 'cancel' },
          {
            text: t('common.remove'),
            style: 'destructive',
            // The store is read when the button is pressed. The playlist is tried first, as for
            // the ids above, so with both given the mood removal does not run.
            onPress: () => {
              const store = usePlaylistStore.getState();
              if (playlist) store.removeFromPlaylist(playlist.id, [entry.id]);
              else if (mood) store.removeMoodFromTrack(entry.id, mood);
            },
          },
        ],
      );
    },
    [t, title, playlist, mood],
  );
  // The picker closes before the check, so it also goes away when nothing was picked or the list
  // is a mood. One picked track is announced by the playlist's name alone, three by the count 3
  // and the name.
  const addPicked = (picked: string[]) => {
    setPicking(false);
    if (!playlist || picked.length === 0) return;
    usePlaylistStore.getState().addToPlaylist(playlist.id, picked);
    const text =
      picked.length === 1
        ? t('library.addedToPlaylist', { name: playlist.name })
        : t('library.tracksAdded', { count: picked.length, name: playlist.name });
    showNotice(text, { icon: 'playlist-add-check' });
  };

  return {
    playlist,
    title,
    icon,
    entries,
    currentId,
    hasTrack,
    playing,
    picking,
    openPicker: () => setPicking(true),
    closePicker: () => setPicking(false),
    addPicked,
    playAll: () => start(entries),
    shuffleAll: () => start(shuffleArray(entries)),
    playFrom,
    share: shareEntry,
    remove,
  };
}
