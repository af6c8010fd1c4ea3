/*
 * Pins the output store's starting state, the replace-not-merge rule of `setBitPerfect`, the joint
 * update of the driver fields and the platform test in `lacksMixerBypass`.
 */
import { lacksMixerBypass, useOutputStore } from '../outputStore';

describe('output store', () => {
  it('starts with a bare "off" status and no driver', () => {
    const { bitPerfect, exactCapable, followRate, usbDriver, usbDriverDevice, usbDriverFailed } =
      useOutputStore.getState();
    expect(bitPerfect).toEqual({ reason: 'off' });
    expect([exactCapable, followRate, usbDriver, usbDriverDevice, usbDriverFailed]).toEqual([
      false,
      false,
      false,
      null,
      false,
    ]);
  });

  it('replaces the status whole, so a missing "verified" is gone', () => {
    const s = useOutputStore.getState();
    s.setBitPerfect({
      reason: 'active',
      encoding: 'pcm24',
      verified: { sampleRate: 96000, bitDepth: 24 },
    });
    s.setBitPerfect({ reason: 'active', encoding: 'pcm24' });
    expect(useOutputStore.getState().bitPerfect).toEqual({ reason: 'active', encoding: 'pcm24' });
  });

  it('sets the three driver fields together, the failure mark false unless given', () => {
    const s = useOutputStore.getState();
    // The failure mark goes up first, so the false seen after the next call comes from that call
    // and not from the starting state.
    s.setUsbDriver(false, null, true);
    s.setUsbDriver(true, 'Test DAC');
    expect(useOutputStore.getState()).toMatchObject({
      usbDriver: true,
      usbDriverDevice: 'Test DAC',
      usbDriverFailed: false,
    });
    s.setUsbDriver(false, null, true);
    expect(useOutputStore.getState().usbDriverFailed).toBe(true);
  });

  // The limit lies between 33 and 34, and the version must be a number: the string '13' gives
  // false. The iOS row has a number under the limit, so it fails on the system name alone.
  it.each([
    ['android', 34, false],
    ['android', 33, true],
    ['android', '13', false],
    ['android', undefined, false],
    ['ios', 12, false],
  ])('lacksMixerBypass on %s %p is %p', (os, version, expected) => {
    expect(lacksMixerBypass(os, version)).toBe(expected);
  });
});
