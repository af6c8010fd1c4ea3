/*
 * Checks how an output device becomes a stable key with a display name, and how such a key is
 * found again among saved ones. USB and Bluetooth keys join a prefix to the lower-cased name,
 * while the other kinds use the kind alone and show no name.
 */
import type { OutputDevice, OutputKind } from '../../../types/output';
import { matchOutputKey, outputIdentity, plainName } from '../outputIdentity';

const device = (kind: OutputKind, name: string): OutputDevice => ({
  kind,
  type: 0,
  name,
  isUsb: kind === 'usbDac' || kind === 'usbHeadset',
  sampleRates: [48000],
  channelCounts: [2],
});

describe('outputIdentity', () => {
  it.each<[OutputKind, string, string, string]>([
    ['usbDac', 'USB Audio - DAC X1', 'usb:dac x1', 'DAC X1'],
    ['usbDac', 'usb-audio -   My   DAC ', 'usb:my dac', 'My DAC'],
    ['usbDac', 'USBAUDIO-Tiny', 'usb:tiny', 'Tiny'],
    ['usbHeadset', 'USB Audio Device', 'usb:usb audio device', 'USB Audio Device'],
    ['usbDac', 'Ear USB Audio - X', 'usb:ear usb audio - x', 'Ear USB Audio - X'],
    ['bluetooth', '  Ear  Buds ', 'bt:ear buds', 'Ear Buds'],
    ['bluetooth', 'ΣΟΦΙΑ', 'bt:σοφια', 'ΣΟΦΙΑ'],
    ['speaker', 'Phone speaker', 'speaker', ''],
    ['wired', 'Anything', 'wired', ''],
    ['hdmi', 'TV', 'hdmi', ''],
    ['earpiece', '', 'earpiece', ''],
    ['usbDac', '', 'usb:', ''],
  ])('%s named %p has key %p and name %p', (kind, name, key, shown) => {
    // The leading "USB Audio -" is cut in several spellings and runs of spaces shrink to one. "USB
    // Audio Device" has no dash after the prefix and stays whole.
    expect(outputIdentity(device(kind, name), null)).toEqual({ key, name: shown, kind });
  });

  it('names the DAC the app’s own USB driver holds, whatever the device says', () => {
    // The driver's label wins over the speaker record, kind included, and gets the same prefix
    // cut.
    expect(outputIdentity(device('speaker', 'x'), 'USB Audio - DAC X1')).toEqual({
      key: 'usb:dac x1',
      name: 'DAC X1',
      kind: 'usbDac',
    });
    expect(outputIdentity(null, 'DAC X1')?.key).toBe('usb:dac x1');
  });

  it('has no identity without a device, and ignores an empty driver label', () => {
    expect(outputIdentity(null, null)).toBeNull();
    expect(outputIdentity(undefined, '')).toBeNull();
    expect(outputIdentity(device('wired', ''), '')?.key).toBe('wired');
  });

  it('copes with a device record that lacks its name', () => {
    const bare = { ...device('bluetooth', ''), name: null } as unknown as OutputDevice;
    expect(outputIdentity(bare, null)).toEqual({ key: 'bt:', name: '', kind: 'bluetooth' });
  });

  it('keeps a prefix that is not at the very start', () => {
    // The prefix is looked for before the name is trimmed; trimming first would leave just "X".
    expect(plainName(' USB Audio - X')).toBe('USB Audio - X');
  });
});

describe('matchOutputKey', () => {
  // The longer name comes first on purpose: an exact match has to win over an earlier entry that
  // merely begins with the key.
  const saved = ['usb:dac x1 pro', 'usb:dac x1'];

  it.each([
    ['usb:dac x1', 'usb:dac x1'],
    ['usb:dac x1 (2)', 'usb:dac x1'],
    ['usb:dac', 'usb:dac x1 pro'],
    ['usb:xy', null],
    ['bt:dac x1', null],
    ['wired', null],
    ['', null],
    [null, null],
  ])('%p matches %p', (key, expected) => {
    // A match may run either way: "usb:dac x1 (2)" begins with a saved key, and "usb:dac" is the
    // beginning of one. The "bt:" key finds nothing, since the prefix has to agree too.
    expect(matchOutputKey(saved, key)).toBe(expected);
  });

  it('takes kind keys and short names only exactly', () => {
    expect(matchOutputKey(['wired', 'usb:'], 'wired')).toBe('wired');
    expect(matchOutputKey(['wired'], 'wiredx')).toBeNull();
    expect(matchOutputKey(['usb:'], 'usb:')).toBe('usb:');
    // "usb:ab" does begin "usb:abc", but two letters are too few for a partial match; the three of
    // "dac" were enough above.
    expect(matchOutputKey(['usb:ab'], 'usb:abc')).toBeNull();
    expect(matchOutputKey([], 'usb:dac x1')).toBeNull();
  });
});
