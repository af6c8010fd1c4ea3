import { useOutputStore } from '../../store/outputStore';
import { useSettingsStore } from '../../store/settingsStore';
import type { Track } from '../../types/library';
import type { ExactEncoding } from '../../types/output';
import { formatKey, isDSDFormat, requiresNativeDecoder } from '../../domain/formats/formats';
import { engineRate, flacAboveLimit } from './engineFormats';
import type { EngineState } from './engineState';
import type { OutputPlanner } from './outputPlanner';
import { AUDIOTRACK_MAX_RATE, outputRateFor } from './outputRules';

/** The fade and crossfade settings in force. */
export interface DspSettings {
  fadeOnPause: boolean;
  fadeDuration: number;
  crossfade: boolean;
  crossfadeDuration: number;
}

export type ChoicePlanner = Pick<OutputPlanner, 'cachedFormat' | 'needsExactDecoder'>;

/** Which engine plays a track, and which fades are allowed while it plays. */
export class EngineChoice {
  constructor(
    private readonly state: Pick<EngineState, 'exactPathFailedFor'>,
    private readonly planner: ChoicePlanner,
  ) {}

  /** A track always plays on the native decoder: a container the background player lacks, or a FLAC above its limit. */
  alwaysNative(track: Track): boolean {
    return (
      requiresNativeDecoder(track.format) ||
      flacAboveLimit(track, this.planner.cachedFormat(track.id)?.sampleRate)
    );
  }

  /** True when the track plays on the native decoder. */
  routesToNative(track: Track): boolean {
    const output = useOutputStore.getState();
    if (output.usbDriver && !track.streamingSource) return true;
    if (this.alwaysNative(track)) return true;
    if (this.state.exactPathFailedFor(track.id)) return false;
    return output.exactCapable && this.planner.needsExactDecoder(track);
  }

  /** The fade settings in force; none at all while bit-perfect output is on. */
  dsp(): DspSettings {
    const s = useSettingsStore.getState();
    if (s.bitPerfectOutput) {
      return { fadeOnPause: false, fadeDuration: 0, crossfade: false, crossfadeDuration: 0 };
    }
    return {
      fadeOnPause: s.fadeOnPause,
      fadeDuration: s.fadeDuration,
      crossfade: s.crossfade,
      crossfadeDuration: s.crossfadeDuration,
    };
  }

  /** Why a track plays natively, for the diagnostics line. */
  nativeReason(track: Track, exact: ExactEncoding | null, dop = false, hiRate = false): string {
    const key = formatKey(track.format);
    const rate = engineRate(track, this.planner.cachedFormat(track.id)?.sampleRate);
    let note = '';
    if (rate > AUDIOTRACK_MAX_RATE) {
      note = hiRate
        ? `; ${rate} Hz at its own rate through AAudio (the decoder checks the DAC)`
        : `; ${rate} Hz is above Android's 192 kHz AudioTrack limit, brought down to ${outputRateFor(rate)} Hz`;
    }
    if (isDSDFormat(track.format)) {
      return dop
        ? 'DSD, asked to go out as DoP (the decoder checks the output)'
        : 'ExoPlayer cannot play DSD';
    }
    if (key === 'wav' || key === 'wave') {
      return exact
        ? 'WAV plays on the native decoder'
        : `WAV plays on the native decoder (full-resolution float${note})`;
    }
    if (requiresNativeDecoder(track.format))
      return `media3 has no extractor for this container${note}`;
    if (flacAboveLimit(track, this.planner.cachedFormat(track.id)?.sampleRate)) {
      return `ExoPlayer cannot open FLAC above 192 kHz${note}`;
    }
    return 'bit-perfect exact path for hi-res content';
  }
}
