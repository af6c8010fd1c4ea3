/*
 * These tests fix the texts the settings helpers build, using the real English strings through
 * `translate`, so a reworded string fails here as well as a changed branch. Most are tables: a row
 * holds the input facts and the text wanted, and one shared body runs the helper on them. The rows
 * lean on fallbacks, such as a missing device, an unknown kind or a rate of 0.
 */
import { translate, type TextKey, type TranslationParams } from '../../../i18n';
import type { BitPerfectStatus, OutputDevice } from '../../../types/output';
import {
  bitPerfectStatusText,
  formatLabel,
  labelFor,
  outputLabel,
  trackCountChoices,
  usbDriverStatusText,
  type UsbDriverFacts,
} from '../settingsView';

const t = (key: TextKey, params?: TranslationParams) => translate('en', key, params);
/**
 * Only a 'usbDac' counts as USB here, and the capability lists stay empty because `outputLabel`
 * reads just the kind and the name.
 */
const device = (kind: OutputDevice['kind'], name: string): OutputDevice => ({
  kind,
  name,
  type: 0,
  isUsb: kind === 'usbDac',
  sampleRates: [],
  channelCounts: [],
});

describe('format labels', () => {
  // A rate of 0 is left out just like a missing one. In the Arabic row each figure and its unit
  // sit in their own isolate (U+2066 to U+2069), with the slash outside both.
  it.each([
    [44100, 16, 'en', '44.1 kHz / 16-bit'],
    [96000, undefined, 'en', '96 kHz'],
    // An exact half of the tenth goes up, though its binary value lies below it.
    [44150, undefined, 'en', '44.2 kHz'],
    [0, 24, 'en', '24-bit'],
    [undefined, undefined, 'en', ''],
    [48000, 24, 'ar', '\u2066٤٨ kHz\u2069 / \u2066٢٤-bit\u2069'],
  ])('formatLabel(%p, %p) in %s', (rate, bits, lang, want) => {
    expect(formatLabel(rate, bits, lang)).toBe(want);
  });
});

describe('outputLabel', () => {
  // The driver's device names the output only while the report is not itself a USB one: a speaker
  // report gives way to X1, while a reported X1 Pro keeps its own name.
  it.each([
    ['driver over a speaker report', device('speaker', 'Phone'), true, 'X1', 'USB DAC · X1'],
    ['phone reports the DAC itself', device('usbDac', 'X1 Pro'), true, 'X1', 'USB DAC · X1 Pro'],
    ['name equal to the kind text', device('bluetooth', 'Bluetooth'), false, null, 'Bluetooth'],
    [
      'unknown kind',
      { ...device('speaker', ''), kind: 'weird' as never },
      false,
      null,
      'Other output',
    ],
    ['no output', null, false, null, 'Unknown'],
  ])('%s', (_, output, usb, dev, want) => {
    expect(outputLabel(t, output, usb, dev)).toBe(want);
  });
});

describe('bitPerfectStatusText', () => {
  const text = (s: BitPerfectStatus, lacks = false) => bitPerfectStatusText(t, s, 'en', lacks);

  it('adds the verified suffix to an active status', () => {
    expect(
      text({
        reason: 'active',
        sampleRate: 96000,
        bitDepth: 24,
        device: 'X1',
        verified: { sampleRate: 96000, bitDepth: 24 },
      }),
    ).toBe('Active: 96 kHz / 24-bit to X1 Android confirms the output runs at 96 kHz / 24-bit.');
  });

  // The statuses leave fields out on purpose. Without `device` the text says USB DAC, without
  // `outputRate` it says "the DoP rate", and the detail 'failed' has no key of its own, so it
  // reaches the general failure text.
  it.each([
    [{ reason: 'off' } as BitPerfectStatus, true, 'Below Android 14'],
    [{ reason: 'off' } as BitPerfectStatus, false, 'Checked when the next track starts.'],
    [
      { reason: 'dop', sampleRate: 2822400 } as BitPerfectStatus,
      false,
      'DSD64 goes to USB DAC as DoP at the DoP rate',
    ],
    [
      { reason: 'dopUnavailable', detail: 'noUsb' } as BitPerfectStatus,
      false,
      'DoP needs a USB DAC',
    ],
    [
      { reason: 'dopUnavailable', detail: 'failed' } as BitPerfectStatus,
      false,
      'could not be opened',
    ],
    [
      { reason: 'rateAboveLimit', sampleRate: 384000, bitDepth: 32 } as BitPerfectStatus,
      false,
      'stops at 192 kHz',
    ],
  ])('%j (below 14: %p)', (status, lacks, part) => {
    expect(text(status, lacks)).toContain(part);
  });
});

describe('usbDriverStatusText', () => {
  const base: UsbDriverFacts = {
    supported: true,
    playback: true,
    usbDriver: true,
    device: 'DAC',
    failed: false,
    stream: null,
  };
  // Rows follow the order of the checks. The first also has `playback` false, which proves that
  // missing USB support is reported before the switch can silence the text.
  it.each<[string, Partial<UsbDriverFacts>, string | null]>([
    ['no USB host', { supported: false, playback: false }, "This phone can't host USB devices."],
    ['switch off', { playback: false }, null],
    ['no DAC yet', { device: null }, 'Waiting for a USB DAC.'],
    [
      'refused',
      { usbDriver: false },
      'Android has not let Aurivane use DAC. Plug it in again, or turn this off and on, to be asked again.',
    ],
    ['no stream', {}, 'Ready: music goes to DAC.'],
    [
      'PCM with software volume',
      { stream: { held: true, kind: 'pcm', rate: 44100, bits: 16, volume: 'software' } },
      'DAC gets PCM 44.1 kHz / 16-bit. The volume keys lower PCM in Aurivane; at full media volume, with the EQ off, the samples go out unchanged.',
    ],
  ])('%s', (_, facts, want) => {
    expect(usbDriverStatusText(t, { ...base, ...facts }, 'en')).toBe(want);
  });
});

describe('labelFor', () => {
  it('falls back for a stored number off the list instead of naming a neighbour', () => {
    const counts = trackCountChoices(t);
    expect(labelFor(counts, 100, '?')).toBe('100 tracks');
    expect(labelFor(counts, 75, '75 tracks')).toBe('75 tracks');
  });
});
