/*
 * Checks how names are sorted into kinds: 'setting', 'data' or 'kept' for a field of a store,
 * 'store' or 'kept' for a storage key, 'data' or 'kept' for one lyrics entry. The kinds expected
 * of store fields are written out by hand, and the first test holds them against the fields that
 * each store's initial state would store. The other tests feed in single names and entries, among
 * them unlisted ones, which must come out as 'kept'.
 */
import {
  kindOfField,
  kindOfKey,
  lyricsEntryKind,
  STORE_KEYS,
  type StoreKey,
} from '../classification';
import { STORES } from '../classification';
import { storedFieldsOf } from '../storeReader';

/**
 * Every field each store writes, with its kind. A field a store starts to store fails this
 * test until it is classified, so nothing new reaches a backup or a reset unnoticed.
 */
const KINDS: Record<StoreKey, Record<string, string>> = {
  'settings-storage': {
    theme: 'kept',
    language: 'setting',
    scanFolders: 'kept',
    autoScanOnStartup: 'setting',
    watchForChanges: 'setting',
    libraryDefaultTab: 'setting',
    resumeOnStartup: 'setting',
    fadeOnPause: 'setting',
    fadeDuration: 'setting',
    crossfade: 'setting',
    crossfadeDuration: 'setting',
    gaplessPlayback: 'setting',
    replayGain: 'setting',
    replayGainSource: 'setting',
    widgetOpacity: 'setting',
    widgetShowArtwork: 'setting',
    widgetLyrics: 'setting',
    widgetVisualizer: 'setting',
    lockScreenPlayer: 'setting',
    audioOutput: 'setting',
    bitPerfectOutput: 'setting',
    dsdAsDop: 'setting',
    usbDriverPlayback: 'setting',
    volumeMode: 'setting',
    fineVolume: 'setting',
    playerLyricsTranslated: 'setting',
    showRemainingTime: 'setting',
    showBitrate: 'setting',
    showSampleRate: 'setting',
    trackColumns: 'setting',
    albumColumns: 'setting',
    artistColumns: 'setting',
    waveformSeekBar: 'setting',
    artworkQuality: 'setting',
    visualizer: 'setting',
    playerArtworkTint: 'setting',
    playerLyricsLine: 'setting',
    recentlyAddedDays: 'setting',
    recentlyPlayedLimit: 'setting',
    mostPlayedLimit: 'setting',
    showNowPlayingNotification: 'setting',
    telegramNotify: 'setting',
    lastLibraryScan: 'kept',
    appTourDone: 'kept',
    seenInfo: 'kept',
    homeSections: 'setting',
  },
  'eq-storage': {
    isEnabled: 'setting',
    currentPreset: 'setting',
    currentCustomPresetId: 'setting',
    bands: 'setting',
    preamp: 'setting',
    mode: 'setting',
    profileLabel: 'setting',
    autoEqSelection: 'setting',
    customPresets: 'data',
    trackOverrides: 'data',
    outputEqs: 'setting',
    defaultEq: 'setting',
    activeOutput: 'kept',
  },
  'library-storage': {
    scanFolders: 'kept',
    tracks: 'kept',
    lastScanAt: 'kept',
    stats: 'kept',
    sortBy: 'setting',
    sortDescending: 'setting',
    viewMode: 'setting',
    groupBy: 'setting',
    metadataOverrides: 'data',
    metadataLookupConsent: 'setting',
    scanRootPaths: 'kept',
  },
  'aurivane-playlists': { trackMeta: 'data', customPlaylists: 'data', recentlyPlayed: 'data' },
  'player-storage': {},
  'lyrics-storage': {
    byTrack: 'data',
    missing: 'kept',
    onlineLyrics: 'setting',
    translations: 'kept',
    translateConsent: 'setting',
    showTranslation: 'setting',
    translateTarget: 'setting',
  },
  'scrobble-storage': { services: 'setting', pending: 'data', stats: 'data', delivered: 'kept' },
  'aurivane.telegram': {
    botUser: 'kept',
    isConnected: 'kept',
    botMode: 'setting',
    channels: 'data',
    availableChannels: 'data',
    dismissedChannelIds: 'data',
    audioFiles: 'data',
    lastUpdateOffset: 'kept',
    relayOn: 'kept',
    relayBot: 'kept',
    relayLinked: 'kept',
    relayLinkAt: 'kept',
    relayAsked: 'kept',
    relayConfirmed: 'kept',
    relayDenied: 'kept',
    relayCursors: 'kept',
    relayLeaving: 'kept',
  },
  'aurivane-streaming': {},
};

describe('store classification', () => {
  it.each(STORE_KEYS)('classifies every field %s stores', key => {
    // The names come from the initial state, so a stored field has to be present there, even if
    // only as null, to be checked by this test.
    const stored = storedFieldsOf(key, STORES[key].getInitialState());
    // Actions live in the same state object as values, but a function has no JSON form and so
    // needs no kind.
    const fields = Object.keys(stored).filter(f => typeof stored[f] !== 'function');
    const kinds = Object.fromEntries(fields.map(f => [f, kindOfField(key, f)]));
    // The rows of these two stores are empty in KINDS, and comparing with {} would demand that
    // they store nothing. Instead, whatever they store must be 'kept'.
    if (key === 'player-storage' || key === 'aurivane-streaming') {
      expect(Object.values(kinds).every(k => k === 'kept')).toBe(true);
    } else {
      // The whole objects are compared, so the test fails both for a stored field without a row
      // and for a row whose field is no longer stored.
      expect(kinds).toEqual(KINDS[key]);
    }
  });

  it('keeps a field no list names, so a new one never leaves the phone unclassified', () => {
    expect(kindOfField('settings-storage', 'someNewField')).toBe('kept');
  });

  // 'settings-storage.unread' shows that a key must match as a whole, not by its beginning.
  // '__proto__' is here because a plain lookup in an object literal finds Object.prototype under
  // that name instead of nothing.
  it.each([
    ['settings-storage', 'store'],
    ['whatsNew.lastShown', 'kept'],
    ['backup.automatic', 'kept'],
    ['saleCards.opened', 'kept'],
    ['scroll:tracks', 'kept'],
    ['aurivane.theme', 'kept'],
    ['settings-storage.unread', 'kept'],
    ['__proto__', 'kept'],
    ['anything.else', 'kept'],
  ])('kindOfKey(%j) is %j', (key, kind) => {
    expect(kindOfKey(key)).toBe(kind);
  });

  // Manual text counts as data even with an offset of 0. An 'embedded' entry with offset 0, a
  // 'sidecar' entry without an offset and a null entry are all kept.
  it.each([
    [null, 'kept'],
    [{ source: 'manual', offsetMs: 0 }, 'data'],
    [{ source: 'lrclib', offsetMs: 250 }, 'data'],
    [{ source: 'embedded', offsetMs: 0 }, 'kept'],
    [{ source: 'sidecar' }, 'kept'],
  ] as const)('lyricsEntryKind(%j) is %j', (entry, kind) => {
    // The rows carry two fields at most, and the cast lets them and null pass whatever the
    // parameter's type asks for.
    expect(lyricsEntryKind(entry as never)).toBe(kind);
  });
});
