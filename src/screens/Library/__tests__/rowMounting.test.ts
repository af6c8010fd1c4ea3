/*
 * Checks which rows count as on screen and how the rest are filled in later. The queue is given
 * its scheduler, so the tests keep scheduled steps in an array and run them by hand, without
 * timers. `update` sets the viewport that `waits` judges a row by, and `add` registers a fill and
 * returns its remover.
 */
import { RowMountQueue, rowsOnScreen, type RowViewport } from '../rowMounting';

// A 600 px list of 60 px rows under a 64 px toolbar inset, 100 px free below the last row.
const LIST: RowViewport = {
  offset: 0,
  height: 600,
  contentTop: 64,
  contentBottom: 100,
  rowHeight: 60,
  count: 1000,
};

describe('rowsOnScreen', () => {
  // At 6064 the inset leaves 6000, so row 100 starts at the top edge and row 110 at the bottom;
  // one more either side gives 99 to 111. Ten rows make 64 + 600 + 100 = 764 of content, so
  // scrolling ends at 164, with row 1 topmost.
  it.each([
    ['at the top', {}, { first: 0, last: 10 }],
    ['scrolled into the list', { offset: 6064 }, { first: 99, last: 111 }],
    // A shorter result: the list is about to scroll back to its end, rows 0-9 of 10.
    ['past the end of a shorter result', { offset: 6064, count: 10 }, { first: 0, last: 9 }],
  ])('gives the rows on screen %s, one row either side', (_, change, rows) => {
    expect(rowsOnScreen({ ...LIST, ...change }, 1)).toEqual(rows);
  });

  it('knows nothing before the list is laid out or for rows of no fixed height', () => {
    expect(rowsOnScreen({ ...LIST, height: 0 })).toBeNull();
    expect(rowsOnScreen({ ...LIST, rowHeight: 0 })).toBeNull();
  });
});

describe('RowMountQueue', () => {
  function queueWithSteps(perTask = 2) {
    const steps: (() => void)[] = [];
    const queue = new RowMountQueue(run => {
      steps.push(run);
      return () => steps.splice(steps.indexOf(run), 1);
    }, perTask);
    // Leaves the array before it runs, so a step scheduled meanwhile becomes the next one.
    const step = () => steps.shift()?.();
    return { queue, steps, step };
  }

  it('lets rows mount at once before layout and on screen, and holds back the others', () => {
    const { queue } = queueWithSteps();
    expect(queue.waits(40)).toBe(false);
    queue.update(LIST);
    expect([0, 10, 11, 40].map(i => queue.waits(i))).toEqual([false, false, true, true]);
    // Only the offset changes; the other values stay from the first update.
    queue.update({ offset: 2464 });
    expect([30, 40, 55].map(i => queue.waits(i))).toEqual([true, false, true]);
  });

  it('fills a few rows per step, those nearest the screen first, and skips removed ones', () => {
    const { queue, steps, step } = queueWithSteps(2);
    queue.update({ ...LIST, offset: 2464 }); // rows 40-50 on screen
    const filled: number[] = [];
    const removers = [60, 52, 30, 38, 70].map(i => queue.add(i, () => filled.push(i)));
    expect(steps).toHaveLength(1);
    removers[3]?.();
    step();
    // 60 and 30 are equally far from rows 40-50; 60 was added first.
    expect(filled).toEqual([52, 60]);
    step();
    expect(filled).toEqual([52, 60, 30, 70]);
    expect(steps).toHaveLength(0);
  });

  it('schedules nothing more once disposed', () => {
    const { queue, steps } = queueWithSteps();
    queue.update(LIST);
    const fill = jest.fn();
    queue.add(30, fill);
    queue.dispose();
    // Nothing ran the step, so an empty array means `dispose` cancelled it.
    expect(steps).toHaveLength(0);
    expect(fill).not.toHaveBeenCalled();
  });
});
