/*
 * Drives the hook through a fake native audio module and the shared output store. The first read
 * answers asynchronously, so a test must settle before expecting it, while device changes and USB
 * driver updates show as soon as act returns.
 */
import { act, renderHook } from '@testing-library/react-native';
import {
  audioOutputFake,
  BLUETOOTH_DEVICE,
  USB_DAC_DEVICE,
} from '../../../../jest/fakes/AudioOutputModule';
import { useOutputStore } from '../../../store/outputStore';
import { useCurrentOutput } from '../useCurrentOutput';

const settle = () => act(async () => {});

// The true replaces the whole state instead of merging, so no USB driver set by one test reaches
// the next.
beforeEach(() => useOutputStore.setState(useOutputStore.getInitialState(), true));

describe('useCurrentOutput', () => {
  it('reads the output once, follows changes and the USB driver, and stops watching', async () => {
    audioOutputFake.current = { ...USB_DAC_DEVICE };
    const { result, unmount } = renderHook(() => useCurrentOutput());
    expect(result.current).toBeNull();
    await settle();
    expect(result.current).toEqual({ key: 'usb:test dac', name: 'Test DAC', kind: 'usbDac' });

    act(() => audioOutputFake.changeTo(BLUETOOTH_DEVICE));
    expect(result.current?.key).toBe('bt:test buds');

    // An active USB driver takes precedence over the Bluetooth device, which returns once the
    // driver is off.
    act(() => useOutputStore.getState().setUsbDriver(true, 'USB Audio - DAC X1'));
    expect(result.current).toEqual({ key: 'usb:dac x1', name: 'DAC X1', kind: 'usbDac' });
    act(() => useOutputStore.getState().setUsbDriver(false, 'USB Audio - DAC X1'));
    expect(result.current?.key).toBe('bt:test buds');

    unmount();
    expect(audioOutputFake.watchCalls).toEqual(['start', 'stop']);
  });

  it('keeps a change heard before the first read answers', async () => {
    const { result } = renderHook(() => useCurrentOutput());
    // This change arrives while the first read is still pending; the late answer must not
    // overwrite it.
    act(() => audioOutputFake.changeTo(BLUETOOTH_DEVICE));
    await settle();
    expect(result.current?.key).toBe('bt:test buds');
  });
});
