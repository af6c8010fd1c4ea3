/*
 * Gathers the player's secondary actions into one hook result: favourite, EQ state, volume,
 * sharing, mood and playlist editing, and the sleep timer. Lasting state is read from stores
 * through selectors, while open flags, the typed name and the last stepper values are local
 * component state. Choices go the other way, as calls on store actions or on sleepTimer, and
 * changed store values then re-render the hook. Both inner hooks are called unconditionally, which
 * keeps React's hook order fixed.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from '../../i18n';
import { sleepTimer } from '../../services/audio/sleepTimer';
import { sharePlayingTrack } from '../../services/library/sharePlayingTrack';
import { showAlert } from '../../store/alertStore';
import { useEQStore } from '../../store/eqStore';
import { usePlaylistStore } from '../../store/playlistStore';
import { useSettingsStore } from '../../store/settingsStore';
import { useSleepTimerStore } from '../../store/sleepTimerStore';
import { useVolumeStore } from '../../store/volumeStore';
import type { Track } from '../../types/library';
import { SLEEP_PRESETS, sleepBadgeText, sleepChoiceOf } from './playerView';
import type { SleepSheetKind } from './SleepTimerSheet';

export const SLEEP_BADGE_REFRESH_MS = 1000;
/** The stepper opens after the menu has been told to close. */
export const SLEEP_SHEET_DELAY_MS = 150;

/**
 * One shared array, so the moods selector returns the same reference for a track without moods. A
 * fresh [] inside the selector would compare as changed whenever it ran. It must not be mutated.
 */
const NO_MOODS: string[] = [];

/** The sleep timer's badge, menu and stepper. */
function useSleepAction() {
  const { t, ld } = useTranslation();
  const mode = useSleepTimerStore(s => s.mode);
  const minutes = useSleepTimerStore(s => s.minutes);
  const tracksLeft = useSleepTimerStore(s => s.tracksLeft);
  const endsAt = useSleepTimerStore(s => s.endsAt);
  const [menuOpen, setMenuOpen] = useState(false);
  const [sheetKind, setSheetKind] = useState<SleepSheetKind | null>(null);
  // The stepper's starting values, kept while the hook stays mounted and replaced by whatever was
  // last started.
  const [remembered, setRemembered] = useState({ minutes: 20, tracks: 3 });

  // The badge follows the clock each second while one runs.
  const state = { mode, minutes, tracksLeft };
  // Computed in the initialiser so the first render already carries the right text, before the
  // effect has run.
  const [badge, setBadge] = useState<string | null>(() =>
    sleepBadgeText(state, sleepTimer.remainingMs(), ld),
  );
  // endsAt is not read in the body; as a dependency it redraws the badge at once when the end time
  // moves while mode and minutes stay the same.
  useEffect(() => {
    // Rebuilt from the primitives because state is a new object on every render; depending on it
    // would restart the interval each time.
    const now = { mode, minutes, tracksLeft };
    const refresh = () => setBadge(sleepBadgeText(now, sleepTimer.remainingMs(), ld));
    refresh();
    // The other modes need no ticking: their badge depends on stored values that rerun this
    // effect, and the refresh above has already covered them, including the change to off.
    if (mode !== 'duration' && mode !== 'endOfTrack') return;
    const timer = setInterval(refresh, SLEEP_BADGE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [mode, minutes, tracksLeft, endsAt, ld]);

  // The values are strings that select reads back, so a preset travels as its minute count in
  // digits. The custom entry gets a description only while the running duration is not one of the
  // presets.
  const options = [
    { value: 'off', label: t('sleepTimer.off') },
    ...SLEEP_PRESETS.map(m => ({ value: String(m), label: t('sleepTimer.minutes', { count: m }) })),
    {
      value: 'custom',
      label: t('sleepTimer.custom'),
      description:
        mode === 'duration' && minutes !== null && !SLEEP_PRESETS.includes(minutes)
          ? t('sleepTimer.minutes', { count: minutes })
          : undefined,
    },
    { value: 'endOfTrack', label: t('sleepTimer.endOfTrack') },
    {
      value: 'tracks',
      label: t('sleepTimer.afterTracks'),
      description:
        mode === 'tracks' ? t('sleepTimer.tracksLeft', { count: tracksLeft ?? 1 }) : undefined,
    },
  ];

  // Anything not named here is taken as minutes, so '30' ends as startMinutes(30), and a new named
  // option needs its own branch before the last one. The two stepper choices start nothing yet;
  // start does that once a value is picked.
  const select = (value: string) => {
    if (value === 'off') sleepTimer.cancel();
    else if (value === 'endOfTrack') sleepTimer.startEndOfTrack();
    else if (value === 'custom' || value === 'tracks') {
      const kind: SleepSheetKind = value === 'custom' ? 'minutes' : 'tracks';
      setTimeout(() => setSheetKind(kind), SLEEP_SHEET_DELAY_MS);
    } else sleepTimer.startMinutes(parseInt(value, 10));
  };

  // Stores the value for the next opening as well as starting the timer. The spread keeps the
  // other kind: starting 45 minutes first leaves { minutes: 45, tracks: 3 }.
  const start = (kind: SleepSheetKind, value: number) => {
    if (kind === 'minutes') {
      setRemembered(r => ({ ...r, minutes: value }));
      sleepTimer.startMinutes(value);
    } else {
      setRemembered(r => ({ ...r, tracks: value }));
      sleepTimer.startTracks(value);
    }
  };

  return {
    on: mode !== 'off',
    badge,
    options,
    choice: sleepChoiceOf(state),
    menuOpen,
    openMenu: () => setMenuOpen(true),
    closeMenu: () => setMenuOpen(false),
    select,
    sheetKind,
    sheetInitial: sheetKind === 'tracks' ? remembered.tracks : remembered.minutes,
    start,
    closeSheet: () => setSheetKind(null),
  };
}

/** The moods sheet, the playlist sheet and the naming dialog, and what their choices do. */
function useListActions(track: Track) {
  const { t } = useTranslation();
  const moods = usePlaylistStore(s => s.trackMeta[track.id]?.moods ?? NO_MOODS);
  const playlists = usePlaylistStore(s => s.customPlaylists);
  const [moodsOpen, setMoodsOpen] = useState(false);
  const [addOpen, setAddOpen] = useState(false);
  const [namingOpen, setNamingOpen] = useState(false);
  const [name, setName] = useState('');

  // Applies only the difference between the old and new selection. With moods a and b stored and b
  // and c chosen, c is added, a is removed and b is not touched.
  const changeMoods = (next: string[]) => {
    const store = usePlaylistStore.getState();
    const had = store.getTrackMoods(track.id);
    for (const mood of next) if (!had.includes(mood)) store.addMoodToTrack(track.id, mood);
    for (const mood of had) if (!next.includes(mood)) store.removeMoodFromTrack(track.id, mood);
  };

  const addTo = (playlistId: string) => {
    usePlaylistStore.getState().addToPlaylist(playlistId, [track.id]);
    setAddOpen(false);
    showAlert(t('common.added'), t('player.trackAdded'));
  };

  const stopNaming = () => {
    setNamingOpen(false);
    setName('');
  };

  // A blank name returns early and leaves the dialog open. Otherwise the playlist is created
  // first, because its returned id is needed to add the track.
  const createAndAdd = () => {
    const trimmed = name.trim();
    if (!trimmed) return;
    const id = usePlaylistStore.getState().createPlaylist(trimmed);
    usePlaylistStore.getState().addToPlaylist(id, [track.id]);
    showAlert(
      t('common.success'),
      t('player.addedToNew', { track: track.title, playlist: trimmed }),
    );
    stopNaming();
  };

  return {
    moods,
    playlists,
    moodsOpen,
    openMoods: () => setMoodsOpen(true),
    closeMoods: () => setMoodsOpen(false),
    changeMoods,
    addOpen,
    openAdd: () => setAddOpen(true),
    closeAdd: () => setAddOpen(false),
    addTo,
    namingOpen,
    startNaming: () => {
      setAddOpen(false);
      setNamingOpen(true);
    },
    // Unlike stopNaming, this keeps the typed text, so it is still there when the dialog opens
    // again.
    closeNaming: () => setNamingOpen(false),
    stopNaming,
    name,
    setName,
    createAndAdd,
  };
}

/** The seven actions under the transport and the sheets they open. */
export function usePlayerActions(track: Track) {
  // The strict comparison turns a track without metadata into false instead of undefined.
  const favorite = usePlaylistStore(s => s.trackMeta[track.id]?.isFavorite === true);
  const eqEnabled = useEQStore(s => s.isEnabled);
  const bitPerfect = useSettingsStore(s => s.bitPerfectOutput);
  const fineVolume = useSettingsStore(s => s.fineVolume);

  const share = () => {
    sharePlayingTrack(track).catch(() => {
      // The share shows its own alert and never fails.
    });
  };

  return {
    favorite,
    toggleFavorite: () => usePlaylistStore.getState().toggleFavorite(track.id),
    /** The EQ action is greyed while bit-perfect output bypasses it. */
    eq: bitPerfect ? ('bypassed' as const) : eqEnabled ? ('on' as const) : ('off' as const),
    fineVolume,
    showVolume: () => useVolumeStore.getState().show(),
    share,
    lists: useListActions(track),
    sleep: useSleepAction(),
  };
}
