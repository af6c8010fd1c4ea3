/** A rectangle in overlay coordinates. */
import { finiteOr } from '../../lib/guards';
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

type WindowCallback = (x: number, y: number, width: number, height: number) => void;

/** What the toolkit's views offer for measuring; anything else counts as not measurable. */
export interface MeasurableNode {
  measureInWindow?: (callback: WindowCallback) => void;
}

export interface TourTarget {
  node: MeasurableNode;
  /** Brings the element into view; does nothing when its screen gave no way to. */
  reveal: () => void;
}

export const TOUR_TIMING = {
  /** First look-up after a tab switch, also the settling of a step without target then. */
  afterTabSwitch: 420,
  firstLookUp: 40,
  afterReveal: 350,
  interval: 120,
  /** A measurement not answered within this counts as a target that cannot be measured. */
  answerWait: 500,
} as const;

export const MEASURE_BUDGET = {
  total: 12,
  missing: 3,
  outOfView: 1,
  /** Two measurements closer than this in every value count as the same. */
  stability: 1,
  sideTolerance: 2,
} as const;

export interface StepMeasuring {
  /** The step's target key; none settles without a spot. */
  target: string | undefined;
  tabSwitched: boolean;
  getTarget: (key: string) => TourTarget | null;
  overlay: () => MeasurableNode | null;
  overlayHeight: () => number;
  windowWidth: () => number;
  settle: (spot: Rect | null) => void;
}

/** Measures `node` in window coordinates; false when it cannot be measured at all. */
function measureNode(node: MeasurableNode | null | undefined, done: WindowCallback): boolean {
  const fn = node?.measureInWindow;
  if (typeof fn !== 'function') return false;
  try {
    fn.call(node, (x, y, w, h) => done(finiteOr(x), finiteOr(y), finiteOr(w), finiteOr(h)));
    return true;
  } catch {
    return false;
  }
}

const same = (a: Rect, b: Rect) =>
  Math.abs(a.x - b.x) < MEASURE_BUDGET.stability &&
  Math.abs(a.y - b.y) < MEASURE_BUDGET.stability &&
  Math.abs(a.w - b.w) < MEASURE_BUDGET.stability &&
  Math.abs(a.h - b.h) < MEASURE_BUDGET.stability;

export function inView(r: Rect, overlayHeight: number, windowWidth: number): boolean {
  return (
    r.w > 0 &&
    r.h > 0 &&
    r.y >= 0 &&
    r.y + r.h <= overlayHeight &&
    r.x > -MEASURE_BUDGET.sideTolerance &&
    r.x + r.w <= windowWidth + MEASURE_BUDGET.sideTolerance
  );
}

/**
 * Finds where one step's target rests and settles the step with it, or with no spot
 * when the target stays missing or out of view too long. Answers the step's cancel:
 * after it no timer or late measurement of this step does anything.
 */
export function measureStep(m: StepMeasuring): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let spent = 0;
  let last: Rect | null = null;
  let revealed = false;

  const later = (ms: number, run: () => void) => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      if (!cancelled) run();
    }, ms);
  };

  const settle = (spot: Rect | null) => {
    if (cancelled) return;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    m.settle(spot);
  };

  const spend = (points: number) => {
    spent += points;
    if (spent >= MEASURE_BUDGET.total) settle(null);
    else later(TOUR_TIMING.interval, measure);
  };

  const measure = () => {
    if (cancelled || m.target === undefined) return;
    const target = m.getTarget(m.target);
    if (!target || typeof target.node.measureInWindow !== 'function') {
      spend(MEASURE_BUDGET.missing);
      return;
    }
    if (!revealed) {
      revealed = true;
      try {
        target.reveal();
      } catch {
        // The element may still be in view without it.
      }
      later(TOUR_TIMING.afterReveal, measure);
      return;
    }
    // A view that never answers (gone from the screen meanwhile) must not leave the step
    // waiting for ever: the wait is spent as for a target that cannot be measured.
    let answered = false;
    later(TOUR_TIMING.answerWait, () => {
      answered = true;
      spend(MEASURE_BUDGET.missing);
    });
    const withOrigin = (ox: number, oy: number) => {
      if (cancelled) return;
      const measured = measureNode(target.node, (x, y, w, h) => {
        if (cancelled || answered) return;
        answered = true;
        const rect: Rect = { x: x - ox, y: y - oy, w, h };
        if (!inView(rect, m.overlayHeight(), m.windowWidth())) {
          last = null;
          spend(MEASURE_BUDGET.outOfView);
        } else if (last && same(last, rect)) {
          settle(rect);
        } else {
          // Moving while in view costs nothing: it is measured until it rests.
          last = rect;
          later(TOUR_TIMING.interval, measure);
        }
      });
      if (!measured) spend(MEASURE_BUDGET.missing);
    };
    if (!measureNode(m.overlay(), (x, y) => withOrigin(x, y))) withOrigin(0, 0);
  };

  if (m.target === undefined) {
    if (m.tabSwitched) later(TOUR_TIMING.afterTabSwitch, () => settle(null));
    else settle(null);
  } else {
    later(m.tabSwitched ? TOUR_TIMING.afterTabSwitch : TOUR_TIMING.firstLookUp, measure);
  }

  return () => {
    cancelled = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}
