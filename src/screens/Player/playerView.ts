import { factsLine, ld, localFigures } from '../../i18n';
import {
  codecFromMime,
  kbpsOf,
  qualityClassOf,
  type QualityClass,
} from '../../services/library/quality';
import type { EqBand } from '../../domain/eq/types';
import { kHz, kHzFigure } from '../../domain/formats/rates';
import type { AudioFormat } from '../../services/player/playerOutput';
import type { SleepTimerMode } from '../../store/sleepTimerStore';
import type { Track } from '../../types/library';
import type { BitPerfectStatus, UsbDriverStream } from '../../types/output';

export type FactsTrack = Pick<
  Track,
  'format' | 'sampleRate' | 'bitRate' | 'fileSize' | 'duration' | 'isDSD' | 'streamingSource'
>;

export interface StreamFacts {
  sampleRate: number;
  bits: number;
  kbps: number;
  quality: QualityClass;
}

/** Rate and bits as the probe read them (the track's own bit depth is not trusted), and the class. */
export function streamFacts(track: FactsTrack, probed: AudioFormat | null): StreamFacts {
  const sampleRate =
    probed && probed.sampleRate > 0
      ? probed.sampleRate
      : track.sampleRate > 0
        ? track.sampleRate
        : 0;
  const bits = probed && probed.bitsPerSample > 0 ? probed.bitsPerSample : 0;
  const kbps = kbpsOf(track.bitRate, track.fileSize, track.duration);
  const codec = probed?.mimeType ? codecFromMime(probed.mimeType) : undefined;
  const quality: QualityClass = track.isDSD
    ? 'dsd'
    : qualityClassOf(track.format || '', sampleRate, codec, bits, kbps);
  return { sampleRate, bits, kbps, quality };
}

/** "FLAC • 44.1 kHz • 24-bit • 1411 kbps", each part left out when unknown or switched off. */
export function formatLine(
  track: FactsTrack,
  facts: StreamFacts,
  show: { sampleRate: boolean; bitrate: boolean },
): string {
  const parts = [(track.format || '').toUpperCase()];
  if (show.sampleRate && facts.sampleRate > 0) parts.push(localFigures(kHz(facts.sampleRate)));
  if (facts.bits > 0) parts.push(localFigures(`${facts.bits}-bit`));
  if (show.bitrate && facts.kbps > 0) parts.push(localFigures(`${facts.kbps} kbps`));
  return factsLine(parts);
}

export interface EqFacts {
  isEnabled: boolean;
  preamp: number;
  bands: readonly Pick<EqBand, 'gain'>[];
}

/** The EQ changes the signal: on, not bypassed by bit-perfect output, and not flat. */
export function eqAlters(eq: EqFacts, bitPerfectOutput: boolean): boolean {
  return eq.isEnabled && !bitPerfectOutput && (eq.preamp !== 0 || eq.bands.some(b => b.gain !== 0));
}

export type BadgeTone = 'success' | 'accent' | 'neutral';

export interface PlayerBadge {
  kind: 'quality' | 'bitPerfect' | 'dacRate' | 'dop';
  /** The quality class for the quality badge; its text is looked up by the screen. */
  quality?: QualityClass;
  /** The literal text of the DAC badge. */
  text?: string;
  tone: BadgeTone;
}

export interface BadgeInputs {
  track: FactsTrack;
  quality: QualityClass;
  status: BitPerfectStatus;
  /** While the app's USB driver carries the output. */
  usbDriver: boolean;
  stream: UsbDriverStream | null;
  eqAlters: boolean;
  gainAlters: boolean;
}

/** The USB stream that counts: only while the driver carries the output and holds the DAC. */
export function activeStream(usbDriver: boolean, stream: UsbDriverStream | null) {
  return usbDriver && stream?.held ? stream : null;
}

export const isDsdStream = (stream: UsbDriverStream | null): boolean =>
  stream?.kind === 'dsd' || stream?.kind === 'dop';

/** The badges beside the title, in their order. */
export function playerBadges(input: BadgeInputs): PlayerBadge[] {
  const { track, quality, status } = input;
  const stream = activeStream(input.usbDriver, input.stream);
  const clean =
    stream !== null &&
    (isDsdStream(stream) ||
      (stream.kind === 'pcm' &&
        stream.volume !== 'software' &&
        !stream.altered &&
        !stream.folded &&
        !input.eqAlters &&
        !input.gainAlters));
  const badges: PlayerBadge[] = [];
  const local = !track.streamingSource;
  if (quality !== 'lossy' && local) badges.push({ kind: 'quality', quality, tone: 'neutral' });
  if (local && (status.reason === 'active' || clean)) {
    badges.push({ kind: 'bitPerfect', tone: 'success' });
  }
  const rate = status.outputRate;
  if (
    (status.reason === 'matched' ||
      status.reason === 'resampled' ||
      status.reason === 'notApplied') &&
    rate
  ) {
    badges.push({
      kind: 'dacRate',
      text: `DAC ${ld(kHzFigure(rate))}k`,
      tone: status.reason === 'matched' ? 'accent' : 'neutral',
    });
  }
  if (status.reason === 'dop') {
    badges.push({ kind: 'dop', tone: status.bitPerfectMixer ? 'success' : 'accent' });
  }
  return badges;
}

/** The "EQ" mark of the format line. */
export function showsEqBadge(input: BadgeInputs): boolean {
  const stream = activeStream(input.usbDriver, input.stream);
  return (
    input.eqAlters &&
    !input.track.streamingSource &&
    !isDsdStream(stream) &&
    input.status.reason !== 'dop'
  );
}

// ---- the screen's drag: down closes, sideways skips ----

/** Drag thresholds of the close (down) and skip (sideways) gestures, in px and px/ms. */
export const CLOSE_DISTANCE = 140;
export const CLOSE_VELOCITY = 0.9;
export const SKIP_DISTANCE = 90;
export const SKIP_VELOCITY = 0.8;
const CLAIM_Y = 12;
const CLAIM_X = 16;
const AXIS_RATIO = 1.5;

export type DragAxis = 'x' | 'y' | null;

/** The axis a move this far from the touch claims: down only, sideways either way; null for neither yet. */
export function claimedAxis(dx: number, dy: number): DragAxis {
  if (dy > CLAIM_Y && Math.abs(dy) > AXIS_RATIO * Math.abs(dx)) return 'y';
  if (Math.abs(dx) > CLAIM_X && Math.abs(dx) > AXIS_RATIO * Math.abs(dy)) return 'x';
  return null;
}

export type DragOutcome = 'next' | 'previous' | 'close' | 'settle';

/** What a released drag does, from how far and how fast it went along its axis. */
export function dragOutcome(
  axis: DragAxis,
  move: { dx: number; dy: number; vx: number; vy: number },
): DragOutcome {
  if (axis === 'x') {
    // A leftward swipe means next in every language.
    if (move.dx < -SKIP_DISTANCE || move.vx < -SKIP_VELOCITY) return 'next';
    if (move.dx > SKIP_DISTANCE || move.vx > SKIP_VELOCITY) return 'previous';
    return 'settle';
  }
  if (axis === 'y' && (move.dy > CLOSE_DISTANCE || move.vy > CLOSE_VELOCITY)) return 'close';
  return 'settle';
}

// ---- the sleep timer action ----

export const SLEEP_PRESETS = [15, 30, 45, 60, 90];

export interface SleepState {
  mode: SleepTimerMode;
  minutes: number | null;
  tracksLeft: number | null;
}

/** The short text under the sleep-timer icon; null for none. */
export function sleepBadgeText(
  state: SleepState,
  remainingMs: number | null,
  digits: (v: string | number) => string,
): string | null {
  if (state.mode === 'off') return null;
  if (state.mode === 'tracks') return `${digits(state.tracksLeft ?? 1)}♪`;
  if (remainingMs === null) return state.mode === 'endOfTrack' ? '·' : null;
  const m = Math.ceil(remainingMs / 60000);
  return m >= 1 ? `${digits(m)}m` : digits('<1m');
}

/** The sleep menu's marked choice for the timer's state. */
export function sleepChoiceOf(state: SleepState): string {
  if (state.mode === 'off') return 'off';
  if (state.mode === 'endOfTrack') return 'endOfTrack';
  if (state.mode === 'tracks') return 'tracks';
  const m = state.minutes ?? 0;
  return SLEEP_PRESETS.includes(m) ? String(m) : 'custom';
}
