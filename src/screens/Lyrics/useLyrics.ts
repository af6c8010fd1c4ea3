/*
 * Joins the stores, the playing position and the lyrics services into one model that the screen
 * draws. The current track's id selects the stored entry; its text is parsed, and position plus
 * offset gives the sung line, which drives the scrolling. Actions write to the lyrics store, and
 * the change comes back through the subscriptions, so lyrics are not copied into local state
 * except as the editor's draft. Local state holds the mode, draft, stamps and search results.
 * Network use for searching and translating by hand waits for a stored or one-off consent.
 */
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';
import { useCombinedProgress } from '../../hooks/useCombinedProgress';
import { useLyricsTranslation } from '../../hooks/useLyricsTranslation';
import { useTranslation } from '../../i18n';
import { audioService } from '../../services/audio/audioService';
import { activeLineIndex, parseLyrics } from '../../domain/lyrics/lrc';
import { pickLyricsFile } from '../../services/lyrics/lyricsFiles';
import { LyricsFileError } from '../../services/lyrics/lyricsImport';
import {
  applyLrclibResult,
  resolveLyrics,
  searchOnline,
  setManualLyrics,
} from '../../services/lyrics/lyricsResolver';
import { syncLinesOf, syncedLrc } from '../../services/lyrics/lyricsSync';
import { defaultTranslationTarget } from '../../services/lyrics/translation';
import { errorMessage } from '../../lib/guards';
import { log } from '../../lib/log';
import { showAlert } from '../../store/alertStore';
import { useLyricsStore } from '../../store/lyricsStore';
import { usePlayerStore } from '../../store/playerStore';
import type { LrclibRecord } from '../../types/lyrics';
import {
  OFFSET_STEP_MS,
  searchQueryOf,
  shownLinesOf,
  translationUnder,
  type LyricsMode,
} from './lyricsView';

/** The user's drag keeps the list where they put it for this long. */
export const DRAG_HOLD_MS = 3000;
/** The sung line is scrolled to this fraction of the list's height. */
const ACTIVE_AT = 0.4;

/**
 * Both helpers read the stores at the moment of the call, so a handler or late callback sees the
 * present state and not that of the render that created it.
 */
const lyrics = () => useLyricsStore.getState();
const currentId = () => usePlayerStore.getState().currentTrack?.id;

/** The online search: its query, results and whether one runs. */
function useSearch(mounted: RefObject<boolean>) {
  const [query, setQuery] = useState('');
  // Null means no results yet, while an empty list means the search is over and brought nothing. A
  // failure also ends as an empty list.
  const [results, setResults] = useState<LrclibRecord[] | null>(null);
  const [searching, setSearching] = useState(false);
  // Takes the query as an argument, because a query set just before is not yet visible in this
  // render's state. The mounted checks drop answers that come after the screen has closed.
  const run = (q: string) => {
    setSearching(true);
    searchOnline({ q })
      .then(found => mounted.current && setResults(found))
      .catch((e: unknown) => {
        log.warn('lyrics', 'search failed:', errorMessage(e));
        if (mounted.current) setResults([]);
      })
      .finally(() => mounted.current && setSearching(false))
      .catch(() => {
        // Setting state cannot fail.
      });
  };
  return { query, setQuery, results, setResults, searching, run };
}

/** Keeps the sung line in view, except for a while after the user dragged the list. */
function useAutoScroll(follow: boolean, active: number) {
  const listRef = useRef<ScrollView>(null);
  // Row tops and list height are kept in refs: layout events then cause no render, and the effect
  // reads the latest values when the line changes.
  const rowTops = useRef(new Map<number, number>());
  const listHeight = useRef(0);
  const lastDrag = useRef(0);
  useEffect(() => {
    if (!follow || active < 0) return;
    // Starts at 0, so before the first drag the difference is far above the hold time.
    if (Date.now() - lastDrag.current < DRAG_HOLD_MS) return;
    const top = rowTops.current.get(active);
    // A row that has not reported its layout is skipped. Its later layout does not rerun the
    // effect; the next change of line or of follow does.
    if (top === undefined) return;
    // Row top 300 in a list 500 high gives 300 - 200 = 100. Rows near the start would give a
    // negative value, such as 120 - 200, and are held at 0.
    listRef.current?.scrollTo({
      y: Math.max(0, top - listHeight.current * ACTIVE_AT),
      animated: true,
    });
  }, [active, follow]);
  return {
    listRef,
    onListLayout: (e: LayoutChangeEvent) => {
      listHeight.current = e.nativeEvent.layout.height;
    },
    onRowLayout: (i: number, e: LayoutChangeEvent) => {
      rowTops.current.set(i, e.nativeEvent.layout.y);
    },
    onDragStart: () => {
      lastDrag.current = Date.now();
    },
  };
}

/** The lyrics of the current track and everything the screen does with them. */
export function useLyrics(close: () => void) {
  const { t, language } = useTranslation();
  const track = usePlayerStore(s => s.currentTrack);
  const trackId = track?.id ?? '';
  // Undefined both without a track and for a track without stored lyrics.
  const entry = useLyricsStore(s => (trackId ? s.byTrack[trackId] : undefined));
  const onlineLyrics = useLyricsStore(s => s.onlineLyrics);
  const consent = useLyricsStore(s => s.translateConsent);
  const showTranslation = useLyricsStore(s => s.showTranslation);
  const { position } = useCombinedProgress();

  const [mode, setMode] = useState<LyricsMode>('view');
  const [loading, setLoading] = useState(false);
  const [editText, setEditText] = useState('');
  const [stamps, setStamps] = useState<ReadonlyMap<number, number>>(new Map());
  // Holds the id of the track the one-off yes was given for, so the yes ends by itself when
  // another track plays.
  const [onceFor, setOnceFor] = useState<string | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const search = useSearch(mounted);
  const { setResults } = search;

  // Each new track starts in "view"; one without stored lyrics is looked up once.
  const trackRef = useRef(track);
  // The effect below depends on the id alone, so a new object for the same track does not throw
  // the user out of the editor or the sync. The ref gives it the full track without adding a
  // dependency.
  trackRef.current = track;
  useEffect(() => {
    setMode('view');
    setResults(null);
    setLoading(false);
    const current = trackRef.current;
    if (!current || lyrics().byTrack[current.id]) return;
    // Cleared when the track changes, so a slow lookup for the former track cannot end the loading
    // state of the new one. The result itself is not used here: lyrics appear when the store's
    // entry does.
    let live = true;
    setLoading(true);
    resolveLyrics(current)
      .catch(() => null)
      .finally(() => {
        if (live && mounted.current) setLoading(false);
      })
      .catch(() => {
        // Nothing can fail after the resolution's own catch.
      });
    return () => {
      live = false;
    };
  }, [trackId, setResults]);

  const text = entry?.text;
  // Depends on the text, not the entry, so stepping the offset does not parse again or hand a new
  // list of lines to the translation.
  const parsed = useMemo(() => (text !== undefined ? parseLyrics(text) : null), [text]);
  const synced = parsed?.synced === true;
  const shownLines = useMemo(() => shownLinesOf(parsed), [parsed]);
  // The user's offset and the one written in the lyrics add up, in seconds: 1000 and 500 ms give
  // 1.5. A positive sum shows lines early, so a line timed at 10 s becomes active at 8.5 s.
  const effectiveOffset = ((entry?.offsetMs ?? 0) + (parsed?.offsetMs ?? 0)) / 1000;
  const active = parsed && synced ? activeLineIndex(parsed.lines, position + effectiveOffset) : -1;

  // ---- translation: asked for only with consent, for good or for this track ----
  const allowed = consent || (onceFor !== null && onceFor === trackId);
  // The last argument is the gate for asking: the wish to see a translation is not enough without
  // consent.
  const tr = useLyricsTranslation(trackId, shownLines, showTranslation && allowed);
  // A translation already at hand may be shown without consent, as nothing has to be sent for it.
  const translationOn =
    showTranslation && shownLines.length > 0 && (allowed || tr.translation !== null);
  const translatedAt = (i: number): string | null =>
    translationOn && tr.translation && !tr.alreadyIn
      ? translationUnder(tr.translation.lines, shownLines, i)
      : null;

  // Switching off first keeps this to one message: if the effect runs again while the failure
  // stands, the flag is already false and it returns.
  useEffect(() => {
    if (!tr.failed || !lyrics().showTranslation) return;
    lyrics().setShowTranslation(false);
    showAlert(t('lyrics.translate'), t('lyrics.translateFailed'));
  }, [tr.failed, t]);

  const toggleTranslation = () => {
    const store = lyrics();
    if (translationOn) {
      store.setShowTranslation(false);
      return;
    }
    // Clears the way for a new attempt after a failed one, before the flag is set again.
    tr.retry();
    if (store.translateConsent || tr.translation) {
      store.setShowTranslation(true);
      return;
    }
    showAlert(t('lyrics.translateTitle'), t('lyrics.translateMsg'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('lyrics.searchOnce'),
        onPress: () => {
          // Both are needed: the id gives consent for this track, the flag asks for the
          // translation to be shown.
          setOnceFor(trackId);
          lyrics().setShowTranslation(true);
        },
      },
      {
        text: t('lyrics.enable'),
        onPress: () => {
          lyrics().setTranslateConsent(true);
          lyrics().setShowTranslation(true);
        },
      },
    ]);
  };

  // Follow turns false in the other modes. On return to the view it turns true again, which reruns
  // the effect and brings the sung line back into place.
  const scroll = useAutoScroll(mode === 'view' && synced, active);

  // ---- searching online, only after asking ----
  const startSearch = () => {
    if (!track) return;
    const q = searchQueryOf(track);
    search.setQuery(q);
    setResults(null);
    // Shared by the three ways to a yes. The mode changes here and not before the question, so
    // cancelling leaves the user in the view.
    const go = () => {
      setMode('search');
      search.run(q);
    };
    if (onlineLyrics) {
      go();
      return;
    }
    showAlert(t('lyrics.onlineTitle'), t('lyrics.onlineMsg'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('lyrics.searchOnce'), onPress: go },
      {
        text: t('lyrics.enable'),
        onPress: () => {
          lyrics().setOnlineLyrics(true);
          go();
        },
      },
    ]);
  };

  const pickResult = (record: LrclibRecord) => {
    // A result that cannot be applied leaves the search open, so the user can pick another.
    const id = currentId();
    if (id && applyLrclibResult(id, record)) setMode('view');
  };

  const importFile = () => {
    // The file belongs to the track that was current when the user asked.
    const forTrack = trackId;
    if (!forTrack) return;
    (async () => {
      const content = await pickLyricsFile();
      // Null or a blank text ends the import without a message and leaves the stored lyrics alone.
      if (content === null || content.trim() === '') return;
      setManualLyrics(forTrack, content);
      if (mounted.current) setMode('view');
    })().catch((e: unknown) => {
      // Errors about the file itself are told to the user in words that fit the reason; others go
      // to the log.
      if (e instanceof LyricsFileError) {
        showAlert(
          t('lyrics.importFile'),
          t(e.reason === 'tooLarge' ? 'lyrics.importTooLarge' : 'lyrics.importNotText'),
        );
        return;
      }
      log.warn('lyrics', 'import failed:', errorMessage(e));
    });
  };

  // ---- editing by hand ----
  const startEditing = () => {
    setEditText(entry?.text ?? '');
    setMode('edit');
  };
  const saveEdit = () => {
    const id = currentId();
    if (!id) return;
    // An emptied editor means removal: a blank text skips the store's length check and deletes the
    // entry below. Text that is too long returns before that and changes nothing.
    const trimmed = editText.trim();
    if (trimmed && !setManualLyrics(id, trimmed)) {
      // Too long to keep: the editor stays open with the text, and the stored lyrics stay.
      showAlert(t('lyrics.edit'), t('lyrics.tooLong'));
      return;
    }
    if (!trimmed) lyrics().removeLyrics(id);
    setMode('view');
  };

  // ---- tap-to-sync ----
  const syncLines = syncLinesOf(parsed);
  const startSync = () => {
    // Stamps are keyed by line index, so those of an earlier round could land on other lines if
    // the text has changed since.
    setStamps(new Map());
    setMode('sync');
  };
  const stamp = (i: number) => {
    // Read from the store because the rendered position may lag behind the tap. When the store has
    // 0, the rendered position is used instead.
    const at = Math.max(0, usePlayerStore.getState().progress.position || position);
    // Copies the map, since React would not see a change inside the same object. Tapping a line
    // again replaces its time.
    setStamps(prev => new Map(prev).set(i, Math.max(0, at)));
  };
  const saveSync = () => {
    const id = currentId();
    if (!id || syncLines.length === 0) return;
    // Null and a refused store call are handled alike. The offset is reset after both checks, so a
    // refused save keeps the old text together with the offset that fits it.
    const timed = syncedLrc(syncLines, stamps);
    if (timed === null || !setManualLyrics(id, timed)) {
      // Timed, the text is longer than the store keeps: the stamps and the old text stay.
      showAlert(t('lyrics.syncTitle'), t('lyrics.tooLong'));
      return;
    }
    // The stamps are where the lines really start: an offset left from the old times would
    // show every line early.
    lyrics().setOffset(id, 0);
    setMode('view');
  };

  const askRemove = () => {
    if (!track) return;
    showAlert(t('lyrics.remove'), track.title, [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.remove'),
        style: 'destructive',
        onPress: () => lyrics().removeLyrics(track.id),
      },
    ]);
  };

  const stepOffset = (steps: number) => {
    const id = currentId();
    // Reads the stored offset on each call, so quick presses add up: from 1000, one step forward
    // gives 1500 and four back give -500. Without an entry nothing is written.
    const now = id ? lyrics().byTrack[id] : undefined;
    if (id && now) lyrics().setOffset(id, now.offsetMs + steps * OFFSET_STEP_MS);
  };

  const seekToLine = (time: number) => {
    // The reverse of the sum that finds the active line: a line at 10 s with an offset of 1.5 s
    // seeks to 8.5, where it lights up. A line at 1 s would give -0.5 and goes to 0.
    audioService.seekTo(Math.max(0, time - effectiveOffset)).catch(() => {
      // A failed seek leaves the player where it was; nothing to tell.
    });
  };

  // Choosing the default language for the app's language stores null instead of its code, so the
  // choice is not pinned.
  const chooseTarget = (code: string) =>
    lyrics().setTranslateTarget(code === defaultTranslationTarget(language) ? null : code);

  return {
    track,
    entry,
    parsed,
    synced,
    shownLines,
    active,
    mode,
    loading,
    // Search, edit and sync lie on top of the view: going back from them returns to it, and going
    // back from the view closes the screen.
    back: () => (mode === 'view' ? close() : setMode('view')),
    search: { ...search, startSearch, pickResult },
    importFile,
    edit: { text: editText, setText: setEditText, start: startEditing, save: saveEdit },
    sync: { lines: syncLines, stamps, start: startSync, stamp, save: saveSync },
    translation: {
      on: translationOn,
      busy: translationOn && tr.translating,
      alreadyIn: tr.alreadyIn,
      target: tr.target,
      at: translatedAt,
      toggle: toggleTranslation,
      pickerOpen,
      openPicker: () => setPickerOpen(true),
      closePicker: () => setPickerOpen(false),
      chooseTarget,
    },
    scroll,
    askRemove,
    stepOffset,
    seekToLine,
  };
}

/**
 * Derived from the hook, so a field added to or dropped from its result changes this type as well.
 */
export type LyricsModel = ReturnType<typeof useLyrics>;
