import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import type { MeasurableNode, TourTarget } from './tourMeasure';

export interface TourController {
  active: boolean;
  /** Raised on every start, so a restart during a tour is seen as a new run. */
  runId: number;
  startTour: (onEnd?: () => void) => void;
  endTour: () => void;
  registerTarget: (key: string, node: MeasurableNode, reveal: () => void) => void;
  unregisterTarget: (key: string, node: MeasurableNode) => void;
  getTarget: (key: string) => TourTarget | null;
}

const TourContext = createContext<TourController | null>(null);

export function TourProvider({ children }: { children?: React.ReactNode }) {
  const [active, setActive] = useState(false);
  const [runId, setRunId] = useState(0);
  const targets = useRef(new Map<string, TourTarget>());
  const onEnd = useRef<(() => void) | null>(null);

  const startTour = useCallback((end?: () => void) => {
    // A restart drops the earlier run's end function unrun.
    onEnd.current = end ?? null;
    setRunId(n => n + 1);
    setActive(true);
  }, []);

  const endTour = useCallback(() => {
    setActive(false);
    const end = onEnd.current;
    onEnd.current = null;
    end?.();
  }, []);

  const registerTarget = useCallback((key: string, node: MeasurableNode, reveal: () => void) => {
    targets.current.set(key, { node, reveal });
  }, []);

  const unregisterTarget = useCallback((key: string, node: MeasurableNode) => {
    // A newer element registered under the same key stays.
    if (targets.current.get(key)?.node === node) targets.current.delete(key);
  }, []);

  const getTarget = useCallback((key: string) => targets.current.get(key) ?? null, []);

  const controller = useMemo<TourController>(
    () => ({
      active,
      runId,
      startTour,
      endTour,
      registerTarget,
      unregisterTarget,
      getTarget,
    }),
    [active, runId, startTour, endTour, registerTarget, unregisterTarget, getTarget],
  );

  return <TourContext.Provider value={controller}>{children}</TourContext.Provider>;
}

/** The tour controller, or null outside a `TourProvider` (no tour then). */
export function useTour(): TourController | null {
  return useContext(TourContext);
}

/**
 * Registers the element it is attached to as the tour target `key`. The element must
 * be a view of its own (mark it `collapsable={false}`) so that it can be measured.
 */
export function useTourTarget(
  key: string,
  reveal?: () => void,
): (node: MeasurableNode | null) => void {
  const tour = useContext(TourContext);
  const registerTarget = tour?.registerTarget;
  const unregisterTarget = tour?.unregisterTarget;
  const latestReveal = useRef(reveal);
  latestReveal.current = reveal;
  const attached = useRef<MeasurableNode | null>(null);

  return useCallback(
    (node: MeasurableNode | null) => {
      if (!registerTarget || !unregisterTarget) return;
      if (node) {
        attached.current = node;
        registerTarget(key, node, () => latestReveal.current?.());
      } else if (attached.current) {
        unregisterTarget(key, attached.current);
        attached.current = null;
      }
    },
    [key, registerTarget, unregisterTarget],
  );
}
