/*
 * Runs the overlay inside the real provider with the real step list, against a fake navigation
 * container and fake timers. A probe component hands the controller to the tests, which start the
 * tour, press labels or the back key, advance the clock and then look at the rendered views and
 * the recorded navigation calls. Step numbers, tabs and waiting times are written out here, so a
 * change to the step list or the measuring delays shows up as failures.
 */
import React from 'react';
import { BackHandler, DeviceEventEmitter, Dimensions, I18nManager, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppTour } from '../AppTour';
import { TourProvider, useTour, type TourController } from '../TourProvider';
import type { NavigationHandle } from '../tourNavigation';
import type { Rect } from '../tourMeasure';

const TABS = ['Home', 'Library', 'Equalizer', 'Settings'];

/** The navigation container as the overlay sees it: a root stack over the four tabs. */
class FakeNavigation implements NavigationHandle {
  ready = true;
  stack = ['MainTabs'];
  /**
   * While null, the tabs route carries no nested state, so no current tab can be read from it.
   */
  tab: string | null = null;
  /**
   * Records calls in order, including those that change nothing in the fake state.
   */
  calls: [string, unknown][] = [];
  isReady = () => this.ready;
  getRootState = () => ({
    index: this.stack.length - 1,
    routes: this.stack.map(name =>
      name === 'MainTabs' && this.tab
        ? { name, state: { index: TABS.indexOf(this.tab), routes: TABS.map(n => ({ name: n })) } }
        : { name },
    ),
  });
  navigate = (name: string, params?: { screen?: string }) => {
    this.calls.push([name, params]);
    if (name === 'MainTabs') {
      // Going to the tabs drops whatever stack screen covered them.
      this.stack = ['MainTabs'];
      this.tab = params?.screen ?? 'Home';
    }
  };
}

/**
 * Reassigned whenever the probe renders, because the provider builds a new controller when a run
 * starts or ends. Read it afresh after an act instead of keeping a copy.
 */
let tour: TourController | null = null;
function Probe() {
  tour = useTour();
  return null;
}

// The toolkit's test views never answer a measurement; the overlay's own answers at the origin.
type WindowCallback = (x: number, y: number, w: number, h: number) => void;
const viewPrototype = (
  View as unknown as { prototype: { measureInWindow: (cb: WindowCallback) => void } }
).prototype;

const { width: W } = Dimensions.get('window');

/**
 * Answers at once and with the same rectangle, so two measurements agree as early as the delays
 * allow.
 */
function target(rect: Rect) {
  return {
    measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) =>
      cb(rect.x, rect.y, rect.w, rect.h),
  };
}

let nav: FakeNavigation;
const onEnd = jest.fn();

function mount() {
  render(
    <TourProvider>
      <Probe />
      <AppTour navigation={nav} />
    </TourProvider>,
  );
}

const start = (end?: () => void) => act(() => tour!.startTour(end));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const press = (label: string) => fireEvent.press(screen.getByText(label));
const backKey = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
/**
 * Undefined while no card is shown, which is how the tests tell a measuring step from a settled
 * one.
 */
const counter = () => screen.queryByText(/ of 14$/)?.props.children as string | undefined;

/** Moves on with "Next" until the step numbered `n` (1-based) shows its card. */
function nextUntil(n: number) {
  // Cannot run past the end: the last step has no Next label, so the press throws. The 2000 ms
  // outlast both a found target after a tab switch, 890 ms, and a missing one, 780 ms.
  while (counter() !== `${n} of 14`) {
    press('Next');
    wait(2000);
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  // Puts the overlay at the window's origin, so target rectangles are the same in both coordinate
  // systems.
  jest.spyOn(viewPrototype, 'measureInWindow').mockImplementation(cb => cb(0, 0, W, 800));
  nav = new FakeNavigation();
  // Differs from the tab the second step opens, so a return to it can be told from simply staying.
  nav.tab = 'Library';
  onEnd.mockReset();
  tour = null;
});

afterEach(() => {
  // Also undoes the replaced right-to-left flag, which would otherwise leak into later tests.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the steps', () => {
  it('shows the first card centred at once, without a back button', () => {
    mount();
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    start(onEnd);
    expect(screen.getByText('Welcome to Aurivane')).toBeTruthy();
    expect(counter()).toBe('1 of 14');
    expect(screen.getByText('Skip')).toBeTruthy();
    expect(screen.queryByText('Back')).toBeNull();
    expect(screen.queryByTestId('tour-spotlight')).toBeNull();
    // The first step has no tab of its own, so starting does not navigate.
    expect(nav.calls).toEqual([]);
  });

  it('switches the tab, then spotlights the target once it rests', () => {
    mount();
    tour!.registerTarget('home.library', target({ x: 16, y: 120, w: 300, h: 90 }), () => {});
    start(onEnd);
    press('Next');
    expect(nav.calls).toEqual([['MainTabs', { screen: 'Home' }]]);
    // 890 ms is 420 for the switched tab, 350 after the reveal and 120 until the second, equal
    // measurement; one less must still show no card.
    wait(889);
    expect(screen.queryByTestId('tour-card')).toBeNull();
    wait(1);
    expect(counter()).toBe('2 of 14');
    // The target grows by 6 on each side: 16 becomes 10, 120 becomes 114, and 300 by 90 becomes
    // 312 by 102.
    expect(screen.getByTestId('tour-spotlight').props.style).toContainEqual(
      expect.objectContaining({ start: 10, top: 114, width: 312, height: 102 }),
    );
  });

  it('dims nothing and holds no touch while a step measures, so no dim stands without its card', () => {
    mount();
    tour!.registerTarget('home.library', target({ x: 16, y: 120, w: 300, h: 90 }), () => {});
    start(onEnd);
    // A centred card has a single full dim; a spotlighted one has four strips around the lit
    // rectangle.
    expect(screen.getAllByTestId('tour-dim')).toHaveLength(1);
    press('Next');
    wait(600);
    expect(screen.queryByTestId('tour-card')).toBeNull();
    expect(screen.queryAllByTestId('tour-dim')).toEqual([]);
    expect(screen.getByTestId('tour-overlay').props.pointerEvents).toBe('none');
    wait(290);
    expect(screen.getAllByTestId('tour-dim')).toHaveLength(4);
    expect(screen.getByTestId('tour-overlay').props.pointerEvents).toBe('auto');
  });

  it('shows a missing target’s card centred after four look-ups', () => {
    mount();
    start(onEnd);
    nextUntil(3);
    press('Next');
    // This step stays on the same tab, so the look-ups come at 40, 160, 280 and 400 ms, and the
    // last one settles it.
    wait(399);
    expect(screen.queryByTestId('tour-card')).toBeNull();
    wait(1);
    expect(counter()).toBe('4 of 14');
    expect(screen.queryByTestId('tour-spotlight')).toBeNull();
  });

  it('switches again for a step with parameters on the tab already shown', () => {
    mount();
    start(onEnd);
    nextUntil(6);
    // The second call targets the tab already shown and is made for its parameters alone.
    expect(nav.calls.slice(-2)).toEqual([
      ['MainTabs', { screen: 'Library' }],
      ['MainTabs', { screen: 'Library', params: { tab: 'tracks' } }],
    ]);
  });

  it('has no skip on the last step and finishes with Done', () => {
    mount();
    start(onEnd);
    nextUntil(14);
    expect(screen.queryByText('Skip')).toBeNull();
    press('Done');
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('tour-overlay')).toBeNull();
    expect(nav.calls.at(-1)).toEqual(['MainTabs', { screen: 'Library' }]);
  });
});

describe('finishing', () => {
  it('returns to the tab shown at the start when skipped on step 9', () => {
    mount();
    start(onEnd);
    nextUntil(9);
    expect(nav.tab).toBe('Settings');
    press('Skip');
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(nav.tab).toBe('Library');
  });

  it('records the tab once the tabs show when a stack screen covered them at the start', () => {
    // With a player screen on top and no tab state, the reading at the start finds nothing.
    nav.stack = ['MainTabs', 'Player'];
    nav.tab = null;
    mount();
    start(onEnd);
    nextUntil(5);
    expect(nav.tab).toBe('Library');
    press('Skip');
    // Home is the tab the tour itself opened first, and a later step recorded it.
    expect(nav.calls.at(-1)).toEqual(['MainTabs', { screen: 'Home' }]);
  });

  it('ends the tour with the back key on the first step, as Skip does', () => {
    mount();
    start(onEnd);
    backKey();
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(tour!.active).toBe(false);
  });

  it('goes one step back with the back key on a later step, before any screen hears it', () => {
    const screenBack = jest.fn(() => true);
    // Added before the tour's listener and so asked after it; it must not be reached.
    const sub = BackHandler.addEventListener('hardwareBackPress', screenBack);
    mount();
    start(onEnd);
    nextUntil(3);
    backKey();
    wait(2000);
    expect(counter()).toBe('2 of 14');
    expect(screenBack).not.toHaveBeenCalled();
    expect(onEnd).not.toHaveBeenCalled();
    sub.remove();
  });

  it('measures a step anew when the back key returns to it before the next one settled', () => {
    mount();
    tour!.registerTarget('home.library', target({ x: 16, y: 120, w: 300, h: 90 }), () => {});
    start(onEnd);
    nextUntil(2);
    press('Next');
    backKey();
    expect(screen.queryByTestId('tour-card')).toBeNull();
    // Home is still showing, so the wait begins at 40 ms and not at the 420 of a switched tab.
    wait(40 + 350 + 120);
    expect(counter()).toBe('2 of 14');
  });

  it('restarts at step 1 and drops the earlier end function', () => {
    const later = jest.fn();
    mount();
    start(onEnd);
    nextUntil(3);
    // The new run number changes the key of the mounted run, so its step index begins at zero
    // again.
    start(later);
    expect(counter()).toBe('1 of 14');
    press('Skip');
    expect(onEnd).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe('right to left', () => {
  it('places the spotlight from the start edge so it still covers the target', () => {
    jest.replaceProperty(I18nManager, 'isRTL', true);
    mount();
    tour!.registerTarget('home.library', target({ x: 16, y: 120, w: 300, h: 90 }), () => {});
    start();
    press('Next');
    wait(890);
    // The physical left edge stays at 10 and the width at 312, so what is left over on the right
    // becomes the start offset.
    expect(screen.getByTestId('tour-spotlight').props.style).toContainEqual(
      expect.objectContaining({ start: W - 10 - 312, width: 312 }),
    );
  });
});
