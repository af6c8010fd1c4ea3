import type { RunBounds } from './trackPlayerRun';
import { indexInRun } from './trackPlayerRun';

/** A fresh start of a track gets a longer look from the active-item handler than a stray report. */
export const SEGMENT_TARGET_MS = 20000;

/** The item a newly loaded run must report first; reports of others are stale until `until`. */
export interface SegmentTarget {
  tpIndex: number;
  id: string;
  until: number;
  count: boolean;
}

/** What the engine knows of the file it last gave the native decoder. */
export interface NativeStart {
  /** The URI the decoder was last told to play; its events for any other URI are stale. */
  uri: string | null;
  /** Time of the last native start or gapless advance. */
  startAt: number;
  /** The running start failed (the state handler says so). */
  startFailed: boolean;
  /** The file was loaded paused. */
  startPaused: boolean;
  /** The play of the file is counted already, or must not be counted. */
  playCounted: boolean;
  /** Time of the decoder's last progress report. */
  progressAt: number;
}

/**
 * The playback engine's shared state, in one place. Every unit of the engine reads it
 * through these getters and changes it only through the named steps below, so a reader
 * can find every place that moves, say, the background player's run.
 */
export class EngineState {
  private generation = 0;
  private runStart = 0;
  private runEnd = 0;
  private target: SegmentTarget | null = null;
  private nativeStart: NativeStart = {
    uri: null,
    startAt: 0,
    startFailed: false,
    startPaused: false,
    playCounted: false,
    progressAt: 0,
  };
  private failures = 0;
  private errorSkipAt = 0;
  private trackChangeAt = 0;
  private volumeToRestore = 1;
  private readonly exactFailed = new Set<string>();

  // ---- starts: the last request wins ----

  /** Takes a new start generation; the answer tells when a newer start or a clear overtook it. */
  beginStart(): () => boolean {
    this.generation += 1;
    return this.overtakenCheck();
  }

  /** Makes every start under way give up at its next check. */
  supersedeStarts(): void {
    this.generation += 1;
  }

  /** Tells when a start begins after this moment. */
  overtakenCheck(): () => boolean {
    const generation = this.generation;
    return () => generation !== this.generation;
  }

  // ---- the background player's run: queue entries start to end - 1 ----

  get run(): Readonly<RunBounds> {
    return { start: this.runStart, end: this.runEnd };
  }

  setRun(start: number, end: number): void {
    this.runStart = start;
    this.runEnd = end;
  }

  /** An empty run at `index`: the background player holds nothing of the queue. */
  emptyRunAt(index: number): void {
    this.setRun(index, index);
  }

  growRun(count: number): void {
    this.runEnd += count;
  }

  /** The run now ends just before queue index `end`. */
  endRunAt(end: number): void {
    this.runEnd = end;
  }

  /** An entry left the queue at `queueIndex`: the run shrinks or moves up to match. */
  entryRemoved(queueIndex: number): void {
    if (indexInRun(this.run, queueIndex) !== null) this.runEnd -= 1;
    else if (queueIndex < this.runStart) this.setRun(this.runStart - 1, this.runEnd - 1);
  }

  /** The background player's index for a queue index, or null outside the run. */
  runIndexOf(queueIndex: number): number | null {
    return indexInRun(this.run, queueIndex);
  }

  // ---- the first report a newly loaded run must give ----

  get expected(): SegmentTarget | null {
    return this.target;
  }

  expectFirst(tpIndex: number, id: string, count: boolean): void {
    this.target = { tpIndex, id, until: Date.now() + SEGMENT_TARGET_MS, count };
  }

  clearExpected(): void {
    this.target = null;
  }

  // ---- the native decoder's file ----

  get native(): Readonly<NativeStart> {
    return this.nativeStart;
  }

  /** The decoder is about to be told to play `uri`. */
  nativeStarting(uri: string, paused: boolean, counted: boolean): void {
    this.nativeStart = {
      ...this.nativeStart,
      uri,
      startAt: Date.now(),
      startFailed: false,
      startPaused: paused,
      playCounted: counted,
    };
  }

  /** The decoder moved on by itself to `uri`, which now plays and is counted. */
  nativeAdvanced(uri: string): void {
    const now = Date.now();
    this.nativeStart = {
      ...this.nativeStart,
      uri,
      startAt: now,
      startFailed: false,
      startPaused: false,
      playCounted: true,
    };
    this.trackChangeAt = now;
    this.failures = 0;
  }

  /** The decoder plays `uri`, which the engine did not start. */
  nativeCarriedOn(uri: string): void {
    this.nativeStart = { ...this.nativeStart, uri };
  }

  /** From now on the decoder's events for its old file are stale. */
  forgetNative(): void {
    this.nativeStart = { ...this.nativeStart, uri: null };
  }

  nativeStartFailed(): void {
    this.nativeStart = { ...this.nativeStart, startFailed: true };
  }

  nativeResumed(): void {
    this.nativeStart = { ...this.nativeStart, startPaused: false };
  }

  nativePlayCounted(): void {
    this.nativeStart = { ...this.nativeStart, playCounted: true };
  }

  nativeProgressHeard(): void {
    this.nativeStart = { ...this.nativeStart, progressAt: Date.now() };
  }

  // ---- failures in a row ----

  get failuresInARow(): number {
    return this.failures;
  }

  /** Counts one more failure and answers the count. */
  failed(): number {
    this.failures += 1;
    return this.failures;
  }

  clearFailures(): void {
    this.failures = 0;
  }

  /** A skip after a background-player error happened now. */
  errorSkipped(): void {
    this.errorSkipAt = Date.now();
  }

  msSinceErrorSkip(): number {
    return Date.now() - this.errorSkipAt;
  }

  // ---- track changes and volume ----

  trackChanged(): void {
    this.trackChangeAt = Date.now();
  }

  msSinceTrackChange(): number {
    return Date.now() - this.trackChangeAt;
  }

  /** The volume a fade returns to. */
  get savedVolume(): number {
    return this.volumeToRestore;
  }

  saveVolume(level: number): void {
    this.volumeToRestore = level;
  }

  // ---- tracks whose exact native path failed: they play on the background player ----

  exactPathFailed(trackId: string): void {
    this.exactFailed.add(trackId);
  }

  exactPathFailedFor(trackId: string): boolean {
    return this.exactFailed.has(trackId);
  }
}
