import { PLAYBACK_STATES } from '../../constants';
import { lockScreen } from '../../native/lockScreen';
import { playerWidget, type WidgetPayload } from '../../native/playerWidget';
import { useLyricsStore } from '../../store/lyricsStore';
import { usePlayerStore } from '../../store/playerStore';
import { useSettingsStore } from '../../store/settingsStore';
import { useThemeStore } from '../../store/themeStore';
import type { Track } from '../../types/library';
import type { LyricLine } from '../../types/lyrics';
import { activeLineIndex, parseLyrics } from '../../domain/lyrics/lrc';
import { resolveLyrics } from '../lyrics/lyricsResolver';

/** Shown on the widget between sung lines. */
export const BETWEEN_LINES = '♪';
/** Lines come up half a second early, so the eye is there when the voice is. */
const LEAD_SECONDS = 0.5;

export interface WidgetSyncDeps {
  widget?: Pick<typeof playerWidget, 'available' | 'update' | 'setLyricLine'>;
  lock?: Pick<typeof lockScreen, 'supported' | 'setEnabled'>;
  resolve?: (track: Track) => Promise<unknown>;
}

const ignore = () => {};
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The widget's record for what plays now, under the current widget settings and theme. */
export function buildWidgetPayload(): WidgetPayload {
  const { currentTrack: track, state } = usePlayerStore.getState();
  const s = useSettingsStore.getState();
  const c = useThemeStore.getState().colors;
  const artwork = text(track?.artworkUri);
  return {
    title: text(track?.title),
    artist: text(track?.artist),
    ...(artwork ? { artwork } : {}),
    isPlaying: state === PLAYBACK_STATES.PLAYING,
    hasTrack: track != null,
    opacity: s.widgetOpacity,
    showArtwork: s.widgetShowArtwork,
    showLyrics: s.widgetLyrics,
    showVisualizer: s.widgetVisualizer,
    accent: c.primary,
    onAccent: c.background,
    background: c.surface,
    text: c.text,
    textSecondary: c.textSecondary,
  };
}

/**
 * Feeds the home-screen widget and switches the lock-screen player, following the player,
 * settings, theme and lyrics stores. Progress reports change the player store twice a
 * second; only a changed payload or lyric line reaches the native side.
 */
export class WidgetSync {
  private readonly widget: NonNullable<WidgetSyncDeps['widget']>;
  private readonly lock: NonNullable<WidgetSyncDeps['lock']>;
  private readonly resolve: NonNullable<WidgetSyncDeps['resolve']>;
  private removers: (() => void)[] = [];
  private pushKey = '';
  private lyricId = '';
  private lyricLines: LyricLine[] | null = null;
  private lyricOffset = 0;
  private lastLine = '';
  private lockSent: boolean | null = null;

  constructor(deps: WidgetSyncDeps = {}) {
    this.widget = deps.widget ?? playerWidget;
    this.lock = deps.lock ?? lockScreen;
    this.resolve = deps.resolve ?? resolveLyrics;
  }

  start = (): void => {
    if (!this.widget.available || this.removers.length > 0) return;
    this.onPlayerOrSettings();
    this.removers = [
      usePlayerStore.subscribe(this.onPlayerOrSettings),
      useSettingsStore.subscribe(this.onPlayerOrSettings),
      useThemeStore.subscribe(() => this.push()),
      useLyricsStore.subscribe(this.onLyricsChanged),
    ];
  };

  /** The engine's teardown stops the sync; a later start runs again. */
  stop = (): void => {
    for (const remove of this.removers) remove();
    this.removers = [];
  };

  private onPlayerOrSettings = (): void => {
    this.push();
    this.syncLyric();
    this.syncLockScreen();
  };

  private push(): void {
    const payload = buildWidgetPayload();
    // The whole payload is in the key, so a tag edit of the playing track (title, artist,
    // artwork) or any colour the widget draws reaches it, while progress alone does not.
    // JSON keeps texts holding the separator from running into each other.
    const key = JSON.stringify([usePlayerStore.getState().currentTrack?.id ?? '', payload]);
    if (key === this.pushKey) return;
    this.pushKey = key;
    this.widget.update(payload).catch(ignore);
  }

  private syncLyric(): void {
    const { currentTrack: track, progress } = usePlayerStore.getState();
    if (!useSettingsStore.getState().widgetLyrics || !track) {
      this.lyricId = '';
      this.lyricLines = null;
      this.sendLyric('');
      return;
    }
    if (track.id === this.lyricId) {
      const lines = this.lyricLines;
      if (!lines) return;
      const at = activeLineIndex(lines, progress.position + this.lyricOffset + LEAD_SECONDS);
      const sung = at < 0 ? '' : (lines[at]?.text ?? '').trim();
      this.sendLyric(sung || BETWEEN_LINES);
      return;
    }
    const id = track.id;
    this.lyricId = id;
    this.lyricLines = null;
    this.lyricOffset = 0;
    this.sendLyric('');
    this.resolve(track)
      // The resolver logs its own failures; without lyrics the line simply stays empty.
      .catch(() => null)
      .then(() => {
        // A change of track, a stop or the lyrics turned off meanwhile makes this answer stale.
        if (this.lyricId !== id || this.removers.length === 0) return;
        this.loadLyricLines(id);
        this.syncLyric();
      })
      .catch(ignore);
  }

  private loadLyricLines(id: string): void {
    const entry = useLyricsStore.getState().byTrack[id];
    if (!entry) {
      this.lyricLines = null;
      this.lyricOffset = 0;
      return;
    }
    const parsed = parseLyrics(entry.text);
    this.lyricLines = parsed.synced ? parsed.lines : null;
    const entryOffset = Number.isFinite(entry.offsetMs) ? entry.offsetMs : 0;
    this.lyricOffset = (entryOffset + parsed.offsetMs) / 1000;
  }

  private onLyricsChanged = (): void => {
    if (!this.lyricId) return;
    this.loadLyricLines(this.lyricId);
    this.syncLyric();
  };

  private sendLyric(line: string): void {
    if (line === this.lastLine) return;
    this.lastLine = line;
    this.widget.setLyricLine(line).catch(ignore);
  }

  private syncLockScreen(): void {
    const wanted = useSettingsStore.getState().lockScreenPlayer && this.lock.supported;
    if (wanted === this.lockSent) return;
    // Nothing was ever switched on, so there is nothing to switch off.
    if (this.lockSent === null && !wanted) {
      this.lockSent = false;
      return;
    }
    this.lockSent = wanted;
    this.lock.setEnabled(wanted).catch(ignore);
  }
}

export const widgetSync = new WidgetSync();
