/*
 * Checks the player's pure view functions with tables of inputs and expected results: the format
 * line, the quality class, the badges and whether the EQ alters the signal. Nothing is rendered.
 * Most cases start from one FLAC track and one probe result and change a single input. The
 * exception to the pure inputs is the language in the settings store, which the localised cases
 * set and put back.
 */
import { makeTrack } from '../../../../jest/fixtures/tracks';
import { useSettingsStore } from '../../../store/settingsStore';
import type { BitPerfectStatus, UsbDriverStream } from '../../../types/output';
import {
  eqAlters,
  formatLine,
  playerBadges,
  showsEqBadge,
  streamFacts,
  type BadgeInputs,
} from '../playerView';

/**
 * Says 16 bits while the probe below says 24, so the results show which source was read. Its
 * 1,411,000 bit/s become 1411 kbps.
 */
const flac = makeTrack('f', { format: 'FLAC', sampleRate: 44100, bitDepth: 16, bitRate: 1411000 });
const probe24 = { sampleRate: 44100, channels: 2, bitsPerSample: 24, mimeType: 'audio/flac' };
const both = { sampleRate: true, bitrate: true };

describe('the format line', () => {
  // Each row gives the track, the probe's answer, the two display switches and the text. In the
  // last row the bit rate is worked out: 8,000,000 bytes × 8 / 200 s = 320,000 bit/s, or 320 kbps;
  // its zero sample rate drops that part.
  it.each([
    ['a probed 24-bit FLAC', flac, probe24, both, 'FLAC • 44.1 kHz • 24-bit • 1411 kbps'],
    [
      'without the sample rate',
      flac,
      probe24,
      { sampleRate: false, bitrate: true },
      'FLAC • 24-bit • 1411 kbps',
    ],
    [
      'a failed probe (the track’s own 16 bits are not shown)',
      flac,
      null,
      both,
      'FLAC • 44.1 kHz • 1411 kbps',
    ],
    [
      'a 96 kHz file without a bit rate',
      makeTrack('h', { format: 'wav', sampleRate: 96000, bitRate: 0 }),
      null,
      both,
      'WAV • 96 kHz',
    ],
    [
      'a bit rate from size and length',
      makeTrack('m', {
        format: 'MP3',
        sampleRate: 0,
        bitRate: 0,
        fileSize: 8_000_000,
        duration: 200,
      }),
      null,
      both,
      'MP3 • 320 kbps',
    ],
  ])('for %s', (_name, track, probed, show, text) => {
    expect(formatLine(track, streamFacts(track, probed), show)).toBe(text);
  });

  // In the right-to-left languages the line opens with a right-to-left mark, which sets the order
  // of the parts. Each part sits in its own isolate, and each figure in a left-to-right one inside
  // it, so "44.1" stays ahead of "kHz". Arabic also takes its own digits and decimal sign;
  // Japanese gets the bare line.
  it.each([
    [
      'he',
      '\u200F\u2068FLAC\u2069 • \u2068\u206644.1 kHz\u2069\u2069 • \u2068\u206624-bit\u2069\u2069 • ' +
        '\u2068\u20661411 kbps\u2069\u2069',
    ],
    [
      'ar',
      '\u200F\u2068FLAC\u2069 • \u2068\u2066٤٤٫١ kHz\u2069\u2069 • \u2068\u2066٢٤-bit\u2069\u2069 • ' +
        '\u2068\u2066١٤١١ kbps\u2069\u2069',
    ],
    ['ja', 'FLAC • 44.1 kHz • 24-bit • 1411 kbps'],
  ])(
    'keeps each figure before its unit, and the parts in reading order, in %s',
    (language, text) => {
      useSettingsStore.setState({ language });
      try {
        expect(formatLine(flac, streamFacts(flac, probe24), both)).toBe(text);
      } finally {
        // Runs even when the expectation throws; otherwise a failed case would leave its language
        // to the cases after it.
        useSettingsStore.setState({ language: 'en' });
      }
    },
  );

  it('classes the track from the probed rate and bits, and DSD by its flag', () => {
    // The rate is 44.1 kHz in both of these checks, so the probed 24 bits alone make the
    // difference. Without a probe the bits are 0, not the track's 16.
    expect(streamFacts(flac, probe24).quality).toBe('hiRes');
    expect(streamFacts(flac, null).quality).toBe('lossless');
    // The flag wins over the format, which still says FLAC.
    expect(streamFacts(makeTrack('d', { format: 'FLAC', isDSD: true }), null).quality).toBe('dsd');
  });
});

describe('the badges', () => {
  // The defaults describe a local lossless track with no output report and no USB driver, which
  // earns the quality badge alone. Overrides are spread last, so they win.
  const base = (over: Partial<BadgeInputs> = {}): BadgeInputs => ({
    track: flac,
    quality: 'lossless',
    status: { reason: 'off' },
    usbDriver: false,
    stream: null,
    eqAlters: false,
    gainAlters: false,
    ...over,
  });
  // Only the DAC badge is spelled out with text and tone; the others are reduced to their kind, so
  // their tones are not checked here.
  const shown = (over: Partial<BadgeInputs>) =>
    playerBadges(base(over)).map(b => (b.kind === 'dacRate' ? `${b.text}/${b.tone}` : b.kind));
  const status = (s: BitPerfectStatus) => ({ status: s });
  const usb = (stream: UsbDriverStream, more: Partial<BadgeInputs> = {}) => ({
    usbDriver: true,
    stream,
    ...more,
  });

  // With the driver in use the status stays "off", so "bitPerfect" there comes from the stream
  // itself. A PCM stream loses it to software volume, folding, the EQ or ReplayGain, while a DoP
  // stream keeps it with the EQ on. The DAC badge needs both a fitting reason and a rate.
  it.each<[string, Partial<BadgeInputs>, string[]]>([
    ['a lossy track', { quality: 'lossy' }, []],
    ['a bit-perfect mixer', { ...status({ reason: 'active' }) }, ['quality', 'bitPerfect']],
    [
      'matched at 44.1 kHz',
      status({ reason: 'matched', outputRate: 44100 }),
      ['quality', 'DAC 44.1k/accent'],
    ],
    [
      'resampled to 48 kHz',
      status({ reason: 'resampled', outputRate: 48000 }),
      ['quality', 'DAC 48k/neutral'],
    ],
    [
      'found at 192 kHz',
      status({ reason: 'notApplied', outputRate: 192000 }),
      ['quality', 'DAC 192k/neutral'],
    ],
    ['matched without a rate', status({ reason: 'matched' }), ['quality']],
    ['DoP', status({ reason: 'dop', bitPerfectMixer: true }), ['quality', 'dop']],
    [
      'a clean USB PCM stream',
      usb({ held: true, kind: 'pcm', volume: 'hardware' }),
      ['quality', 'bitPerfect'],
    ],
    [
      'USB PCM at software volume',
      usb({ held: true, kind: 'pcm', volume: 'software' }),
      ['quality'],
    ],
    ['a folded USB stream', usb({ held: true, kind: 'pcm', folded: true }), ['quality']],
    ['USB PCM with the EQ on', usb({ held: true, kind: 'pcm' }, { eqAlters: true }), ['quality']],
    [
      'USB PCM under ReplayGain',
      usb({ held: true, kind: 'pcm' }, { gainAlters: true }),
      ['quality'],
    ],
    [
      'a USB DoP stream with the EQ on',
      usb({ held: true, kind: 'dop' }, { eqAlters: true }),
      ['quality', 'bitPerfect'],
    ],
    ['a stream the driver does not hold', usb({ held: false, kind: 'pcm' }), ['quality']],
    [
      'a Spotify track',
      { track: makeTrack('s', { streamingSource: 'spotify' }), ...status({ reason: 'active' }) },
      [],
    ],
  ])('for %s', (_name, over, kinds) => {
    // Compares whole lists, so the order of the badges counts as well.
    expect(shown(over)).toEqual(kinds);
  });

  it('shows "EQ" while the EQ alters a PCM track, not for DoP, a DSD stream or a catalogue track', () => {
    // The EQ alters the signal in all four checks; what hides the mark in the last three is the
    // DoP status, the held DSD stream or the streaming source.
    expect(showsEqBadge(base({ eqAlters: true }))).toBe(true);
    expect(showsEqBadge(base({ eqAlters: true, status: { reason: 'dop' } }))).toBe(false);
    expect(showsEqBadge(base({ eqAlters: true, ...usb({ held: true, kind: 'dsd' }) }))).toBe(false);
    expect(
      showsEqBadge(base({ eqAlters: true, track: makeTrack('q', { streamingSource: 'qobuz' }) })),
    ).toBe(false);
  });

  // Columns are the EQ, bit-perfect output and the expected answer. A preamp of -2 counts even
  // with flat bands; a band at 1 is cancelled by bit-perfect output, and a band at 3 by the EQ
  // being off.
  it.each([
    [{ isEnabled: true, preamp: 0, bands: [{ gain: 0 }] }, false, false],
    [{ isEnabled: true, preamp: -2, bands: [{ gain: 0 }] }, false, true],
    [{ isEnabled: true, preamp: 0, bands: [{ gain: 1 }] }, true, false],
    [{ isEnabled: false, preamp: 0, bands: [{ gain: 3 }] }, false, false],
  ])('EQ %j with bit-perfect %p alters: %p', (eq, bitPerfect, alters) => {
    expect(eqAlters(eq, bitPerfect)).toBe(alters);
  });
});
