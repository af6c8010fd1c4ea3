/*
 * Covers the background image behind screens: when it is built, when a kept one is used and when
 * it is replaced. An image belongs to a description made from theme colours, size and layout
 * direction, and its key decides whether a stored image still fits. Tests set theme and screen
 * size, render, and then run the pending timers to let the deferred build happen. Spies on the
 * image module count builds, while the key-value store is read and filled directly.
 */
import React from 'react';
import { Dimensions, I18nManager } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { openKeyValueStore } from '../../store/storage';
import { useThemeStore } from '../../store/themeStore';
import * as image from '../../theme/washImage';
import { ScreenWash } from '../ScreenWash';

/**
 * Opened under the same name the component uses, so values set here look like those of an earlier
 * start.
 */
const stored = openKeyValueStore('aurivane.wash');
// The memory map lives for the process, so every test draws at a width of its own.
let width = 400;

/**
 * Window and screen height can differ, as with system bars. The default makes them equal; the
 * setup below uses 800 and 915 to tell which of the two is used.
 */
function setScreen(w: number, h: number, screenHeight = h) {
  act(() => {
    Dimensions.set({
      window: { width: w, height: h, scale: 2, fontScale: 1 },
      screen: { width: w, height: screenHeight, scale: 2, fontScale: 1 },
    });
  });
}

/**
 * Reads the theme at the time of the call, so it must run after any theme change. It also calls
 * washImageUri itself, which a spy already in place would count.
 */
function expectedFor(w: number, h: number, rtl = false) {
  const { colors } = useThemeStore.getState();
  const d = image.describeWash(colors.wash!, colors.background, w, h, rtl);
  return { key: image.washKey(d), uri: image.washImageUri(d) };
}

const shownUri = () =>
  (screen.queryByTestId('screen-wash-image')?.props.source as { uri: string } | undefined)?.uri;

beforeEach(() => {
  jest.useFakeTimers();
  useThemeStore.getState().setTheme('dark');
  stored.clearAll();
  // The first test therefore runs at 408 and the next at 416, and no key from an earlier one can
  // match.
  width += 8;
  setScreen(width, 800, 915);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ScreenWash', () => {
  it('shows the plain background, then the image built after interactions, and stores it', () => {
    // Worked out before the spy is set, so this build is not part of the count below.
    const expected = expectedFor(width, 915);
    const build = jest.spyOn(image, 'washImageUri');
    render(<ScreenWash offset={12} />);
    expect(shownUri()).toBeUndefined();
    // The offset of 12 moves the picture up by 12, and the height is the screen's 915, not the
    // window's 800.
    expect(screen.getByTestId('screen-wash').props.style).toMatchObject({
      top: -12,
      width,
      height: 915,
      backgroundColor: '#101214',
    });
    // Nothing is built during the render itself; the work waits until the timers run.
    expect(build).not.toHaveBeenCalled();
    act(() => jest.runOnlyPendingTimers());
    expect(shownUri()).toBe(expected.uri);
    expect(build).toHaveBeenCalledTimes(1);
    expect([stored.getString('key'), stored.getString('uri')]).toEqual([
      expected.key,
      expected.uri,
    ]);
  });

  it('builds once for several screens with the same description', () => {
    render(
      <>
        <ScreenWash />
        <ScreenWash />
        <ScreenWash />
      </>,
    );
    // The build is still pending after the render, so a spy set now sees it. Three screens with
    // one description must share a single result.
    const build = jest.spyOn(image, 'washImageUri');
    act(() => jest.runOnlyPendingTimers());
    expect(build).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('screen-wash-image')).toHaveLength(3);
  });

  it('shows the stored image of the last start at once, without building', () => {
    const { key } = expectedFor(width, 915);
    stored.set('uri', 'data:image/png;base64,stored');
    stored.set('key', key);
    const build = jest.spyOn(image, 'washImageUri');
    render(<ScreenWash />);
    // Visible before any timer has run, so the stored image is read during the first render.
    expect(shownUri()).toBe('data:image/png;base64,stored');
    act(() => jest.runOnlyPendingTimers());
    expect(build).not.toHaveBeenCalled();
  });

  it.each([
    ['a stored key for another screen', 'other|key', 'data:image/png;base64,old'],
    ['a matching key with an empty image', null, ''],
  ])('ignores %s and replaces it after the build', (_case, storedKey, storedUri) => {
    const expected = expectedFor(width, 915);
    stored.set('uri', storedUri);
    // A null in the table stands for the matching key, which has to be computed here because the
    // width changes from test to test. A fitting key is not enough if the image beside it is
    // empty.
    stored.set('key', storedKey ?? expected.key);
    render(<ScreenWash />);
    expect(shownUri()).toBeUndefined();
    act(() => jest.runOnlyPendingTimers());
    expect(shownUri()).toBe(expected.uri);
    expect(stored.getString('key')).toBe(expected.key);
  });

  it('draws and builds nothing in the AMOLED theme', () => {
    useThemeStore.getState().setAmoled(true);
    const build = jest.spyOn(image, 'washImageUri');
    render(<ScreenWash />);
    act(() => jest.runOnlyPendingTimers());
    // Not even the plain background view is drawn in this case.
    expect(screen.toJSON()).toBeNull();
    expect(build).not.toHaveBeenCalled();
  });

  it('cancels a pending build when the description changes first', () => {
    render(<ScreenWash />);
    // Changes the description while the first build is still waiting. One build in total, stored
    // under the new accent's colour, shows that the earlier one was dropped.
    act(() => useThemeStore.getState().setAccent('sky'));
    const build = jest.spyOn(image, 'washImageUri');
    act(() => jest.runOnlyPendingTimers());
    expect(build).toHaveBeenCalledTimes(1);
    expect(stored.getString('key')).toBe(expectedFor(width, 915).key);
    expect(stored.getString('key')).toContain(useThemeStore.getState().colors.wash!.main);
  });

  it('follows a rotation with a new image for the new size', () => {
    render(<ScreenWash />);
    act(() => jest.runOnlyPendingTimers());
    // Width and height trade places, and the screen height follows the window because the third
    // argument is left out.
    setScreen(915, width);
    // The old image is taken down at once instead of being stretched to the new shape.
    expect(shownUri()).toBeUndefined();
    act(() => jest.runOnlyPendingTimers());
    expect(shownUri()).toBe(expectedFor(915, width).uri);
  });

  it('mirrors the picture in right-to-left layouts', () => {
    // The restoreAllMocks call after each test puts the original value back.
    jest.replaceProperty(I18nManager, 'isRTL', true);
    render(<ScreenWash />);
    act(() => jest.runOnlyPendingTimers());
    // The third part of the key holds the direction, so mirrored and unmirrored images of the same
    // size never share an entry.
    expect(stored.getString('key')?.split('|')[2]).toBe('r');
    expect(shownUri()).toBe(expectedFor(width, 915, true).uri);
  });
});
