/*
 * Decides on each progress report whether the background player's track is close enough to its
 * end, then runs fade-out, skip and fade-in one after the other. Volume moves through the fades
 * object shared with the transport, and a fade that is cut short or a changed epoch ends the
 * sequence early. Positions are in seconds, fade lengths in milliseconds.
 */
import TrackPlayer from 'react-native-track-player';
import { usePlayerStore } from '../../store/playerStore';
import type { QueueItem } from '../../types/library';
import type { EngineChoice } from './engineChoice';
import type { EngineState } from './engineState';
import type { VolumeFades } from './fades';
import { nextEntryIndex } from '../../domain/audio/queueRules';
import type { SleepTimer } from './sleepTimer';
import { log } from '../../lib/log';

const CROSSFADE_GAP_MS = 100;

const wait = (ms: number): Promise<void> => new Promise(resolve => setTimeout(resolve, ms));

export interface CrossfadeDeps {
  state: Pick<EngineState, 'savedVolume' | 'saveVolume' | 'msSinceTrackChange'>;
  choice: Pick<EngineChoice, 'routesToNative' | 'dsp'>;
  fades: Pick<VolumeFades, 'fade' | 'epoch'>;
  sleepTimer: Pick<SleepTimer, 'isEndOfTrack'>;
  skipToNext: () => Promise<boolean>;
}

/**
 * The crossfade of the background player: near a track's end it fades the track out, skips to
 * the next and fades that in. The two never sound together.
 */
export class Crossfade {
  /**
   * Progress reports keep coming during a crossfade; this stops a second one from starting.
   */
  private running = false;
  private lastLogAt = 0;

  constructor(private readonly deps: CrossfadeDeps) {}

  /** A crossfade is under way. */
  get inProgress(): boolean {
    return this.running;
  }

  /** Runs on every progress report of the background player. */
  async checkCrossfade(position: number, duration: number): Promise<void> {
    const { state, choice, sleepTimer } = this.deps;
    const { crossfade, crossfadeDuration } = choice.dsp();
    try {
      const s = usePlayerStore.getState();
      if (s.repeatMode === 'track') return;
      // The test also catches NaN; the player is then asked for the length itself.
      let length = duration;
      if (!(length > 0)) length = (await TrackPlayer.getProgress()).duration;
      if (!(length > 0)) return;
      const remaining = length - position;
      if (crossfade) {
        const now = Date.now();
        const every = remaining <= 30 ? 1000 : 10000;
        if (now - this.lastLogAt >= every) {
          this.lastLogAt = now;
          log.debug(
            'CROSSFADE DEBUG',
            'pos:',
            position,
            'dur:',
            length,
            'fade:',
            crossfadeDuration,
            'running:',
            this.running,
          );
        }
      }
      // Checked after the last wait, with none before `running` is set, so two overlapping reports
      // cannot both pass.
      if (!crossfade || crossfadeDuration <= 0 || this.running) return;
      if (sleepTimer.isEndOfTrack()) return;
      const x = crossfadeDuration / 1000;
      // With 5000 ms, `x` is 5: the position must be at least 6 s, the track longer than 6 s and
      // on for 6 s, and between 0.5 and 5.5 s must remain.
      if (position < x + 1 || length <= x + 1) return;
      if (state.msSinceTrackChange() < (x + 1) * 1000) return;
      if (!(remaining > 0.5 && remaining <= x + 0.5)) return;

      this.running = true;
      try {
        await this.crossfadeNow(s.queue[nextEntryIndex(s)], remaining, crossfadeDuration);
      } finally {
        this.running = false;
      }
    } catch (e) {
      log.debug('CROSSFADE', 'Error:', e);
      try {
        await TrackPlayer.setVolume(state.savedVolume || 1);
      } catch {
        // Nothing more to put back.
      }
    }
  }

  private async crossfadeNow(
    next: QueueItem | undefined,
    remaining: number,
    crossfadeDuration: number,
  ): Promise<void> {
    const { state, choice, fades } = this.deps;
    if (!next) {
      log.debug('CROSSFADE DEBUG', 'No next track available');
      return;
    }
    const nextNative = choice.routesToNative(next.track);
    const active = await TrackPlayer.getActiveTrackIndex();
    if (active === undefined) return;
    log.debug('CROSSFADE', 'Starting crossfade with', remaining.toFixed(1), 'seconds remaining');
    state.saveVolume(usePlayerStore.getState().volume || 1);
    // Leaves about 1.5 s for the skip. With a 5000 ms setting, 5.4 s remaining gives 3900 ms, and
    // 1.6 s gives the floor of 300 ms.
    const fadeOut = Math.round(Math.min(crossfadeDuration, Math.max(remaining * 1000 - 1500, 300)));
    log.debug('CROSSFADE', 'Fading out over', fadeOut);
    // A transport action during the fade-out takes over: no skip and no fade-in then.
    if (!(await fades.fade(state.savedVolume, 0, fadeOut))) return;
    // If the player moved on by itself during the fade, another skip would lose a track.
    if ((await TrackPlayer.getActiveTrackIndex()) === active) {
      if (nextNative) {
        log.debug(
          'CROSSFADE',
          'Next track needs native decoder — routing without ExoPlayer fade-in',
        );
        await this.deps.skipToNext();
        // The fade left the background player at 0, and no fade-in follows here to raise it.
        await TrackPlayer.setVolume(state.savedVolume);
      } else {
        log.debug('CROSSFADE', 'Skipping to next track');
        await this.deps.skipToNext();
        // Read after the skip, so only what happens during the gap counts as a takeover.
        const epoch = fades.epoch;
        await TrackPlayer.setVolume(0);
        await wait(CROSSFADE_GAP_MS);
        if (epoch !== fades.epoch) return;
        log.debug('CROSSFADE', 'Fading in over', crossfadeDuration);
        await fades.fade(0, state.savedVolume, crossfadeDuration);
      }
      log.debug('CROSSFADE', 'Crossfade complete');
      return;
    }
    // The next track is already playing, so it only needs its fade-in.
    log.debug('CROSSFADE', 'Track advanced during fade — skipping the skip, fading in');
    await TrackPlayer.setVolume(0);
    await fades.fade(0, state.savedVolume, crossfadeDuration);
  }
}
