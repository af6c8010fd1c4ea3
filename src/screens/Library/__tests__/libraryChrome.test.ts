/*
 * Pins the library screen's layout, selection and row rules to exact numbers, and drives the
 * toolbar's show and hide logic by hand. The pure functions take measured widths or lists of ids,
 * and several are checked at the last value that fits and the first that does not. ToolbarMotion
 * reaches the screen through four callbacks, so two local flags play the toolbar and selection
 * mode while a fake clock replaces waiting. The flags and the single motion instance are shared by
 * its tests and reset around each one.
 */
import { INITIAL_ROW_HEIGHTS, jumpRowOf, withRowHeight } from '../TracksView';
import {
  MIN_TAB_WIDTH,
  tabLayoutOf,
  allShownSelected,
  orderedSelection,
  selectAllToggled,
  selectionToggled,
  selectionBarFit,
  selectionWith,
} from '../libraryView';
import { BAR } from '../libraryStyles';
import { TOOLBAR_RETURN_DELAY, ToolbarMotion } from '../toolbarMotion';

describe('tabLayoutOf', () => {
  const labels = [50, 45, 48, 49, 60];

  it('shows labels alone when their sum with side space, gaps and margin fits', () => {
    // 252 + 5 * 20 + 4 * 2 + 8 = 368
    expect(tabLayoutOf(labels, 368, 1).mode).toBe('labels');
    expect(tabLayoutOf(labels, 367, 1).mode).toBe('icons');
  });

  it('starts each labelled tab at its own label width, not an equal share the longest overflows', () => {
    // One long label among short ones: an equal fifth of 380 (72) would cut the 100 wide one.
    const uneven = [36, 32, 50, 40, 100];
    // The labels add up to 258; with 100 of side space, 8 of gaps and 8 of margin they need 374,
    // so 380 still holds labels.
    const layout = tabLayoutOf(uneven, 380, 0);
    expect(layout).toEqual({ mode: 'labels', widths: [56, 52, 70, 60, 120] });
    const sum = (layout.widths ?? []).reduce((a, w) => a + w, 0);
    expect(sum + 4 * 2 + 8).toBeLessThanOrEqual(380);
  });

  it('gives icon tabs the current one labelled and wider, the others at least 40', () => {
    // The four other tabs split what the current one leaves: (364 - 164) / 4 = 50.
    const layout = tabLayoutOf([120, 130, 110, 140, 150], 380, 2);
    // inner = 380 - 8 - 8 = 364; current = min(110 + 54, max(40, 364 - 160)) = 164
    expect(layout).toEqual({ mode: 'icons', widths: [50, 50, 164, 50, 50] });
    // Here the inner room is 184, and 184 - 160 leaves 24 for the current tab, so the minimum of
    // 40 decides. The others would get 36 and are raised to 40 as well.
    const cramped = tabLayoutOf([300, 300, 300, 300, 300], 200, 0);
    expect(cramped.mode === 'icons' && cramped.widths?.every(w => w >= MIN_TAB_WIDTH)).toBe(true);
  });

  it('shares the bar equally until every label and the bar are measured', () => {
    expect(tabLayoutOf([50, undefined, 48, 49, 60], 400, 1)).toEqual({
      mode: 'icons',
      widths: null,
    });
    expect(tabLayoutOf(labels, 0, 1)).toEqual({ mode: 'icons', widths: null });
  });
});

describe('selection', () => {
  const shown = ['a', 'b', 'c'].map(id => ({ id }));

  it('keeps a long-pressed id once and toggles on a tap', () => {
    expect(selectionWith(null, 'a')).toEqual(['a']);
    expect(selectionWith(['a'], 'a')).toEqual(['a']);
    expect(selectionToggled(['a', 'b'], 'a')).toEqual(['b']);
    expect(selectionToggled([], 'c')).toEqual(['c']);
  });

  it('selects all of the shown, then removes only the shown ones', () => {
    // 'x' is chosen but hidden and 'b' is already in, so only 'a' and 'c' are appended and the
    // earlier order stays.
    const withHidden = selectAllToggled(['x', 'b'], shown);
    expect(withHidden).toEqual(['x', 'b', 'a', 'c']);
    expect(allShownSelected(withHidden, shown)).toBe(true);
    expect(selectAllToggled(withHidden, shown)).toEqual(['x']);
    // `every` is true for an empty list, so the function tests for that first; otherwise an empty
    // screen would count as fully selected.
    expect(allShownSelected([], [])).toBe(false);
    expect(selectAllToggled(['x'], [])).toEqual(['x']);
  });

  it('hands the shown ones first in shown order, then the hidden in selection order', () => {
    // 'a' precedes 'c' although it was chosen later, while 'z' and 'y' keep their order of choice.
    expect(orderedSelection(['z', 'c', 'y', 'a'], shown)).toEqual(['a', 'c', 'z', 'y']);
  });
});

describe('selectionBarFit', () => {
  // A 380 wide bar holds 362 inside its padding and border; the three round buttons, the
  // count's margin, the gaps and the add button's padding take 144 of it beside the count.
  const fit = (count: number | undefined, words: number | undefined, bar = 380) =>
    selectionBarFit(bar, count, words, BAR);

  // A count of 90 leaves 362 - 144 - 90 = 128 for the words. The icon and its gap take 24 of that,
  // hence the limit of 104. Two lines need 0.6 of the width rounded up: 213 needs 128 and fits,
  // 214 needs 129 and does not. A count of 200 leaves 18, less than the 36 that words of 60 need
  // on two lines.
  it.each([
    ['icon and words when both fit exactly', 90, 104, 'full'],
    ['the words alone when the icon would cut them', 90, 105, 'words'],
    ['the words alone up to the icon’s room', 90, 128, 'words'],
    // 102 selected in Japanese: the words over two lines fill the room the icon left empty.
    ['the words over two lines when one line cannot fit', 90, 129, 'twoLines'],
    ['two lines up to the widest line’s room', 90, 213, 'twoLines'],
    ['the icon alone when even two lines cannot fit', 90, 214, 'icon'],
    ['the icon alone beside a long count', 200, 60, 'icon'],
  ] as const)('%s', (_case, count, words, form) => {
    expect(fit(count, words)).toBe(form);
  });

  it('shows icon and words until the bar and both texts are measured', () => {
    expect(fit(undefined, 300)).toBe('full');
    expect(fit(90, undefined)).toBe('full');
    expect(fit(90, 300, 0)).toBe('full');
  });
});

describe('ToolbarMotion', () => {
  let shownNow = true;
  let selecting = false;
  // The callbacks read the variables when called, so a test can still flip `selecting` after the
  // motion is built.
  const motion = new ToolbarMotion({
    show: () => (shownNow = true),
    hide: () => (shownNow = false),
    isShown: () => shownNow,
    selecting: () => selecting,
  });

  beforeEach(() => {
    jest.useFakeTimers();
    shownNow = true;
    selecting = false;
  });
  afterEach(() => {
    // Runs while the fake clock is still installed, so a timer is cleared on the clock that set
    // it. The next test uses the same instance again.
    motion.dispose();
    jest.useRealTimers();
  });

  it('hides only during a finger drag past 24', () => {
    // No drag has begun, so even a large offset leaves the toolbar alone.
    motion.onScroll(200);
    expect(shownNow).toBe(true);
    motion.onDragBegin();
    motion.onScroll(24);
    expect(shownNow).toBe(true);
    motion.onScroll(25);
    expect(shownNow).toBe(false);
  });

  it('returns at the top, or 5000 ms after the scroll settles', () => {
    motion.onDragBegin();
    motion.onScroll(300);
    motion.onDragEnd();
    motion.onMomentumBegin();
    // The list is still gliding, so the whole delay may pass without effect; the wait counts from
    // `onMomentumEnd`.
    jest.advanceTimersByTime(TOOLBAR_RETURN_DELAY);
    expect(shownNow).toBe(false);
    motion.onMomentumEnd();
    jest.advanceTimersByTime(TOOLBAR_RETURN_DELAY - 1);
    expect(shownNow).toBe(false);
    jest.advanceTimersByTime(1);
    expect(shownNow).toBe(true);

    motion.onDragBegin();
    motion.onScroll(300);
    // The clock does not move between the two offsets, so this return comes from the position and
    // not from the delay.
    motion.onScroll(8);
    expect(shownNow).toBe(true);
  });

  it('never hides in selection mode', () => {
    selecting = true;
    motion.onDragBegin();
    motion.onScroll(500);
    expect(shownNow).toBe(true);
  });
});

describe('alphabet jumps and row heights', () => {
  // Item 41 in three columns lies in row 13 (41 / 3 = 13.67, rounded down). Null means there is no
  // height to scroll by yet; the fixed list needs no measured one.
  it.each([
    ['the fixed one-column track list jumps to the item', 41, 1, undefined, true, 41],
    ['a grid waits for its first tile', 41, 3, undefined, false, null],
    ['a measured grid jumps to the row', 41, 3, 180, false, 13],
    ['the one-column artist list uses its first height', 7, 1, 96, false, 7],
  ])('%s', (_, index, columns, height, fixed, row) => {
    expect(jumpRowOf(index, columns, height, fixed)).toBe(row);
  });

  it('keeps a held height within half a pixel, so a re-measure does not redraw the list', () => {
    const held = withRowHeight(INITIAL_ROW_HEIGHTS, 'tracks:2', 210);
    // `toBe` compares identity: getting the same object back is what lets React skip the update.
    expect(withRowHeight(held, 'tracks:2', 210.4)).toBe(held);
    expect(withRowHeight(held, 'tracks:2', 211)['tracks:2']).toBe(211);
    expect(held['artists:1']).toBe(96);
  });
});
