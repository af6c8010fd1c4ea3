/*
 * Checks the volume bar that appears on request and hides itself once left alone. The store
 * carries both the request to show and the fine volume's status, and the bar needs the two
 * together. Fake timers step through the 2800 ms wait and the fade after it, and the output gain
 * fake records the levels sent.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { outputGainFake } from '../../../jest/fakes/OutputGainModule';
import { translate } from '../../i18n';
import { useSettingsStore } from '../../store/settingsStore';
import { useVolumeStore } from '../../store/volumeStore';
import { SliderRow } from '../SliderRow';
import { VOLUME_BAR_HIDE_MS, VolumeBar, volumeIcon } from '../VolumeBar';

/**
 * Timers fire inside act, so the state changes they cause are rendered before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const bar = () => screen.queryByTestId('volume-bar');
const slider = () => screen.UNSAFE_getByType(SliderRow);
const volume = () => useVolumeStore.getState();

/** The gain stage's 100-step volume as the controller stores it. */
function fineVolume(enabled: boolean, level = 40) {
  // The fake and the store are set to the same status, so a later reading of either agrees with
  // the other.
  outputGainFake.requested = enabled;
  outputGainFake.fine = { enabled, level, steps: 100 };
  act(() => volume().setStatus({ enabled, level, steps: 100 }));
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('VolumeBar', () => {
  it('shows on request and is gone 2800 ms after the last one', () => {
    fineVolume(true);
    render(<VolumeBar />);
    expect(bar()).toBeNull();
    act(() => volume().show());
    expect(bar()).not.toBeNull();
    advance(2000);
    // This second request starts the wait anew: the bar now lasts until 2000 + 2800 = 4800 ms, not
    // 2800.
    act(() => volume().show());
    advance(VOLUME_BAR_HIDE_MS - 1);
    expect(bar()).not.toBeNull();
    // The last millisecond ends the wait, and 400 more are enough for the fade to finish and the
    // bar to go.
    advance(1 + 400);
    expect(bar()).toBeNull();
  });

  it('comes back at full opacity when asked again while it fades out', () => {
    fineVolume(true);
    render(<VolumeBar />);
    act(() => volume().show());
    // Lands 100 ms into the fade. The 1000 ms after the new request outlast the old fade but not
    // the new wait, so a fade left running would show as a missing bar.
    advance(VOLUME_BAR_HIDE_MS + 100);
    act(() => volume().show());
    advance(1000);
    expect(bar()).not.toBeNull();
  });

  it('draws nothing while the fine volume is off, and comes up once it is turned on', () => {
    render(<VolumeBar />);
    act(() => volume().show());
    expect(bar()).toBeNull();
    fineVolume(false);
    expect(bar()).toBeNull();
    // No new request is made here; the earlier one still holds and takes effect as soon as the
    // volume is enabled.
    fineVolume(true);
    expect(bar()).not.toBeNull();
    // Disabled while shown: gone at once.
    fineVolume(false);
    expect(bar()).toBeNull();
  });

  it('stays up through a drag, sends each level and hides 2800 ms after release', async () => {
    fineVolume(true, 40);
    render(<VolumeBar />);
    act(() => volume().show());
    const icon = () => screen.UNSAFE_getByType(MaterialIcons).props.name;
    expect(icon()).toBe('volume-down');
    act(() => {
      slider().props.onChange(60);
    });
    expect(icon()).toBe('volume-up');
    // Twice the usual wait passes without a release: a drag in progress holds the hiding back.
    advance(VOLUME_BAR_HIDE_MS * 2);
    expect(bar()).not.toBeNull();
    expect(slider().props.value).toBe(60);
    act(() => {
      slider().props.onChange(61);
    });
    act(() => {
      slider().props.onRelease(61);
    });
    // Lets the pending send settle before the recorded calls are read.
    await act(() => Promise.resolve());
    // Level 61 arrives through both onChange and onRelease but goes out only once.
    expect(outputGainFake.callsOf('setFineVolumeLevel')).toEqual([[60], [61]]);
    expect(volume().status?.level).toBe(61);
    advance(VOLUME_BAR_HIDE_MS - 1);
    expect(bar()).not.toBeNull();
    advance(1 + 400);
    expect(bar()).toBeNull();
  });

  it('labels the slider and writes the level in the language digits', () => {
    act(() => useSettingsStore.getState().setLanguage('fa'));
    fineVolume(true, 42);
    render(<VolumeBar />);
    act(() => volume().show());
    expect(slider().props).toMatchObject({ min: 0, max: 100, step: 1, bare: true });
    expect(slider().props.valueText).toBe('۴۲');
    expect(screen.getByText('۴۲')).toBeTruthy();
    expect(screen.getByRole('adjustable').props.accessibilityLabel).toBe(
      translate('fa', 'settings.fineVolume'),
    );
  });

  // Icons change at two edges: zero and below count as off, and 50 is the first level shown as up.
  it.each([
    [0, 'volume-off'],
    [-1, 'volume-off'],
    [49, 'volume-down'],
    [50, 'volume-up'],
    [100, 'volume-up'],
  ])('level %p shows the icon %p', (level, icon) => {
    expect(volumeIcon(level)).toBe(icon);
  });
});
