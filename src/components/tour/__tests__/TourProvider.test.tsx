/*
 * Checks the provider and the target hook without the overlay. A probe exposes the current
 * controller, and a small view attaches itself through the hook, so mounting, re-rendering and
 * removing that view exercise registration as React's ref calls drive it.
 */
import React from 'react';
import { View } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { TourProvider, useTour, useTourTarget, type TourController } from '../TourProvider';
import type { MeasurableNode } from '../tourMeasure';

let tour: TourController | null = null;
function Probe() {
  tour = useTour();
  return null;
}

function Target({ name, reveal }: { name: string; reveal?: () => void }) {
  const attach = useTourTarget(name, reveal);
  return <View ref={attach} collapsable={false} testID={name} />;
}

/**
 * Its measurement never answers; these tests compare nodes by identity alone.
 */
const node = (): MeasurableNode => ({ measureInWindow: () => {} });

beforeEach(() => {
  tour = null;
});

describe('the controller', () => {
  it('starts, restarts and ends, running the latest end function once', () => {
    render(
      <TourProvider>
        <Probe />
      </TourProvider>,
    );
    expect(tour).toMatchObject({ active: false, runId: 0 });
    const first = jest.fn();
    const second = jest.fn();
    act(() => tour!.startTour(first));
    expect(tour).toMatchObject({ active: true, runId: 1 });
    act(() => tour!.startTour(second));
    expect(tour).toMatchObject({ active: true, runId: 2 });
    act(() => tour!.endTour());
    // The end function is cleared before it is run, so a second end finds none and the count stays
    // at one.
    act(() => tour!.endTour());
    expect(tour!.active).toBe(false);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('keeps the newer of two elements under one key when the older goes', () => {
    render(
      <TourProvider>
        <Probe />
      </TourProvider>,
    );
    const older = node();
    const newer = node();
    tour!.registerTarget('k', older, () => {});
    tour!.registerTarget('k', newer, () => {});
    // Removal compares the node as well as the key. Without that, an old element leaving after its
    // replacement had registered would take the new entry with it.
    tour!.unregisterTarget('k', older);
    expect(tour!.getTarget('k')?.node).toBe(newer);
    tour!.unregisterTarget('k', newer);
    expect(tour!.getTarget('k')).toBeNull();
  });
});

describe('useTourTarget', () => {
  it('registers the shown element, reveals through the latest function and goes with it', () => {
    const firstReveal = jest.fn();
    const latestReveal = jest.fn();
    const view = render(
      <TourProvider>
        <Probe />
        <Target name="home.library" reveal={firstReveal} />
      </TourProvider>,
    );
    const entry = tour!.getTarget('home.library');
    expect(typeof entry?.node.measureInWindow).toBe('function');
    view.rerender(
      <TourProvider>
        <Probe />
        <Target name="home.library" reveal={latestReveal} />
      </TourProvider>,
    );
    // The same entry object shows that the ref callback kept its identity across the re-render; a
    // new callback would make React detach and register again. The new reveal is reached through a
    // ref read at call time.
    expect(tour!.getTarget('home.library')).toBe(entry);
    tour!.getTarget('home.library')!.reveal();
    expect(firstReveal).not.toHaveBeenCalled();
    expect(latestReveal).toHaveBeenCalledTimes(1);
    // React calls the ref with null on removal, so the hook has to remember the node it registered
    // in order to name it here.
    view.rerender(
      <TourProvider>
        <Probe />
      </TourProvider>,
    );
    expect(tour!.getTarget('home.library')).toBeNull();
  });

  it('gives a reveal that does nothing when the screen has none', () => {
    render(
      <TourProvider>
        <Probe />
        <Target name="eq.tabs" />
      </TourProvider>,
    );
    expect(() => tour!.getTarget('eq.tabs')!.reveal()).not.toThrow();
  });

  // Without a context the ref callback returns early, both when the view attaches and when it
  // goes.
  it('does nothing outside a provider', () => {
    const view = render(
      <>
        <Probe />
        <Target name="eq.tabs" />
      </>,
    );
    expect(tour).toBeNull();
    expect(() => view.unmount()).not.toThrow();
  });
});
