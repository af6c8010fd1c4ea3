/*
 * Pins down the timing and the outcomes of measuring one step, using fake timers and nodes whose
 * answers the test controls. A helper starts the measurement and logs when the target was looked
 * up and when, and with what, the step settled. The cases cover missing, moving, hidden and silent
 * targets, steps without a target, cancelling, and the test for being in view.
 */
import {
  inView,
  measureStep,
  type MeasurableNode,
  type Rect,
  type TourTarget,
} from '../tourMeasure';

/** A view whose window rectangle the test moves; answers at once or when told to. */
class FakeNode implements MeasurableNode {
  /**
   * One rectangle per coming measurement, in order; at least one has to be given.
   */
  rects: Rect[];
  /**
   * Answers kept back while hold is set, for the test to release later.
   */
  held: (() => void)[] = [];
  hold = false;
  constructor(...rects: Rect[]) {
    this.rects = rects;
  }
  measureInWindow = (cb: (x: number, y: number, w: number, h: number) => void) => {
    // Each measurement takes the next rectangle; the last one stays.
    const r = this.rects.length > 1 ? this.rects.shift()! : this.rects[0]!;
    // The rectangle is fixed when the measurement is asked for, so a held answer reports the old
    // position.
    const answer = () => cb(r.x, r.y, r.w, r.h);
    if (this.hold) this.held.push(answer);
    else answer();
  };
}

const W = 400;
const H = 800;
const rect = (x: number, y: number, w = 100, h = 40): Rect => ({ x, y, w, h });

function run(opts: {
  target?: string;
  tabSwitched?: boolean;
  targets?: Record<string, TourTarget>;
  overlay?: MeasurableNode | null;
}) {
  // A list and not a single value, so that settling twice would be noticed.
  const settled: { at: number; spot: Rect | null }[] = [];
  const lookUps: number[] = [];
  const start = Date.now();
  const cancel = measureStep({
    target: opts.target,
    tabSwitched: opts.tabSwitched ?? false,
    getTarget: key => {
      // Logged before the result is known, so misses are recorded as well.
      lookUps.push(Date.now() - start);
      return opts.targets?.[key] ?? null;
    },
    // Without an overlay node, the target's window coordinates pass through unchanged.
    overlay: () => opts.overlay ?? null,
    overlayHeight: () => H,
    windowWidth: () => W,
    settle: spot => settled.push({ at: Date.now() - start, spot }),
  });
  return { settled, lookUps, cancel };
}

const targetOf = (node: MeasurableNode, reveal = jest.fn()): TourTarget => ({ node, reveal });

beforeEach(() => {
  jest.useFakeTimers();
  // The fake clock moves Date along with the timers, so the logged times are exact milliseconds
  // since the start.
  jest.setSystemTime(new Date(2027, 0, 1, 12, 0, 0));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a target that is not registered', () => {
  it.each([
    [false, [40, 160, 280, 400]],
    [true, [420, 540, 660, 780]],
  ])('after a tab switch %s: looks at %j, then settles without a spot', (tabSwitched, times) => {
    const r = run({ target: 'home.player', tabSwitched });
    jest.advanceTimersByTime(times.at(-1)! - 1);
    expect(r.settled).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(r.lookUps).toEqual(times);
    expect(r.settled).toEqual([{ at: times.at(-1), spot: null }]);
    // Settling ends the work: no fifth look-up follows.
    jest.advanceTimersByTime(5000);
    expect(r.lookUps).toHaveLength(4);
  });

  it('counts a node that cannot be measured as missing', () => {
    const r = run({ target: 't', targets: { t: targetOf({}) } });
    jest.advanceTimersByTime(400);
    expect(r.settled).toEqual([{ at: 400, spot: null }]);
  });
});

describe('a registered target', () => {
  it('is revealed once, then settles on two equal measurements, 40 + 350 + 120 ms in', () => {
    const reveal = jest.fn();
    // Sits 24 below the window's top, so the target's y of 124 becomes 100 in the overlay.
    const overlay = new FakeNode(rect(0, 24, W, H));
    const r = run({
      target: 't',
      targets: { t: targetOf(new FakeNode(rect(20, 124)), reveal) },
      overlay,
    });
    jest.advanceTimersByTime(40);
    expect(reveal).toHaveBeenCalledTimes(1);
    // Reaches 509 ms. The first measurement was at 390 and the second is due at 510, so one alone
    // must not settle the step.
    jest.advanceTimersByTime(469);
    expect(r.settled).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(r.settled).toEqual([{ at: 510, spot: rect(20, 100) }]);
    expect(reveal).toHaveBeenCalledTimes(1);
  });

  it('keeps measuring a target that moves while in view, at no cost', () => {
    // Twenty positions from y 700 down to 130, all in view; more than the twelve measurements an
    // out-of-view target is granted.
    const moving = Array.from({ length: 20 }, (_, i) => rect(10, 700 - i * 30));
    // A difference of 0.3 counts as resting, and the later rectangle is the one reported.
    const node = new FakeNode(...moving, rect(10, 100.5), rect(10, 100.2));
    const r = run({ target: 't', targets: { t: targetOf(node) } });
    jest.advanceTimersByTime(390 + 21 * 120);
    expect(r.settled).toEqual([{ at: 390 + 21 * 120, spot: rect(10, 100.2) }]);
  });

  it('gives up on a target that stays out of view after twelve measurements', () => {
    const r = run({ target: 't', targets: { t: targetOf(new FakeNode(rect(10, -5))) } });
    // The first measurement is at 390 ms and eleven more follow at 120 ms, which makes 1710.
    const last = 390 + 11 * 120;
    jest.advanceTimersByTime(last - 1);
    expect(r.settled).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(r.settled).toEqual([{ at: last, spot: null }]);
  });

  it('forgets the last measurement when the target leaves the view', () => {
    // The third rectangle equals the first, but the one between them was out of view, so a fourth
    // is needed to settle.
    const node = new FakeNode(rect(10, 100), rect(10, 900), rect(10, 100), rect(10, 100));
    const r = run({ target: 't', targets: { t: targetOf(node) } });
    jest.advanceTimersByTime(390 + 3 * 120);
    expect(r.settled).toEqual([{ at: 390 + 3 * 120, spot: rect(10, 100) }]);
  });

  it('ignores a failing reveal and an overlay that cannot be measured', () => {
    const reveal = jest.fn(() => {
      throw new Error('no list');
    });
    const r = run({
      target: 't',
      targets: { t: targetOf(new FakeNode(rect(5, 50)), reveal) },
      overlay: {},
    });
    // The same 510 ms as for a working reveal, so the failure costs no time.
    jest.advanceTimersByTime(510);
    expect(r.settled).toEqual([{ at: 510, spot: rect(5, 50) }]);
  });

  it('charges a target that goes away after its reveal as missing', () => {
    const targets: Record<string, TourTarget> = { t: targetOf(new FakeNode(rect(5, 50))) };
    const r = run({ target: 't', targets });
    jest.advanceTimersByTime(40);
    delete targets.t;
    jest.advanceTimersByTime(350 + 3 * 120);
    // The look-up at 40 ms found the target and is not counted; the four misses after it use up
    // the attempts.
    expect(r.lookUps).toEqual([40, 390, 510, 630, 750]);
    expect(r.settled).toEqual([{ at: 750, spot: null }]);
  });

  it('gives up on a target whose measurement never answers instead of waiting for ever', () => {
    const node = new FakeNode(rect(5, 50));
    node.hold = true;
    const r = run({ target: 't', targets: { t: targetOf(node) } });
    // Far beyond the expected 2750 ms, so an endless wait would show as an empty list.
    jest.advanceTimersByTime(60000);
    // Four unanswered look-ups of 500 ms each, with the retry pause between them.
    expect(r.settled).toEqual([{ at: 40 + 350 + 4 * 500 + 3 * 120, spot: null }]);
    // An answer that comes after its wait ran out changes nothing.
    node.held.forEach(answer => answer());
    // Time for any follow-up timers that the late answers might have set off.
    jest.advanceTimersByTime(5000);
    expect(r.settled).toHaveLength(1);
  });
});

describe('a step without target', () => {
  it.each([
    [false, 0],
    [true, 420],
  ])('after a tab switch %s settles without a spot at %d ms', (tabSwitched, at) => {
    const r = run({ tabSwitched });
    jest.advanceTimersByTime(at);
    expect(r.settled).toEqual([{ at, spot: null }]);
    expect(r.lookUps).toEqual([]);
  });
});

describe('cancelling', () => {
  it('stops the timers and drops a late answer of the cancelled step', () => {
    const node = new FakeNode(rect(5, 50));
    const r = run({ target: 't', targets: { t: targetOf(node) } });
    // The measurement at 390 ms is answered at once. The one at 510 is held, and its equal
    // rectangle would have settled the step had it not been cancelled.
    jest.advanceTimersByTime(390);
    node.hold = true;
    jest.advanceTimersByTime(120);
    r.cancel();
    node.held.forEach(answer => answer());
    jest.advanceTimersByTime(5000);
    expect(r.settled).toEqual([]);
    expect(r.lookUps).toEqual([40, 390, 510]);
  });
});

describe('the in-view test', () => {
  // Vertically the whole target must fit: a bottom edge at 800 passes and 801 does not. Sideways
  // there is a little slack, for a start above -2 and an end up to 402. A target without area is
  // out of view wherever it lies.
  it.each([
    ['inside', rect(0, 0), true],
    ['above the top', rect(10, -1), false],
    ['below the bottom', rect(10, H - 39), false],
    ['touching the bottom', rect(10, H - 40), true],
    ['overhanging the start by less than 2', rect(-1.9, 10), true],
    ['overhanging the start by 2', rect(-2, 10), false],
    ['overhanging the end by 2', rect(W - 98, 10), true],
    ['overhanging the end by more', rect(W - 97.5, 10), false],
    ['without width', rect(10, 10, 0, 40), false],
    ['without height', rect(10, 10, 40, 0), false],
  ])('%s: %s', (_, r, expected) => {
    expect(inView(r, H, W)).toBe(expected);
  });
});
