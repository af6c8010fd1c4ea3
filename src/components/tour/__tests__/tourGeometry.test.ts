/*
 * Checks the pure layout arithmetic of the tour on a 400 by 800 overlay: the lit rectangle, the
 * dim strips around it, mirrored offsets, and the card's width and place.
 */
import { cardPlacement, cardWidth, dimAround, litEdges, place } from '../tourGeometry';

const W = 400;
const H = 800;
const area = (r: { width: number; height: number }) => r.width * r.height;

describe('the lit rectangle', () => {
  it('widens the spot by 6 and stays inside the overlay', () => {
    expect(litEdges({ x: 20, y: 100, w: 100, h: 40 }, H, W)).toEqual({
      left: 14,
      top: 94,
      right: 126,
      bottom: 146,
    });
    // Widening would give -4, -3, 404 and 804; each edge is clamped to the overlay.
    expect(litEdges({ x: 2, y: 3, w: 396, h: 795 }, H, W)).toEqual({
      left: 0,
      top: 0,
      right: W,
      bottom: H,
    });
  });

  it.each([false, true])('leaves only the lit rectangle undimmed (rtl %s)', rtl => {
    const lit = litEdges({ x: 20, y: 100, w: 100, h: 40 }, H, W);
    const dims = dimAround(lit, H, W, rtl);
    const litArea = (lit.right - lit.left) * (lit.bottom - lit.top);
    // The lit part is 112 by 52, or 5824. Overlapping strips would push the sum above the rest of
    // the overlay and a gap would pull it below.
    expect(dims.reduce((sum, r) => sum + area(r), 0)).toBe(W * H - litArea);
    // A negative size could otherwise cancel out an overlap in the sum.
    expect(dims.every(r => r.width >= 0 && r.height >= 0)).toBe(true);
  });
});

describe('right to left', () => {
  it('gives horizontal offsets from the start edge, so the spot stays on the target', () => {
    expect(place(14, 94, 112, 52, W, false)).toEqual({
      start: 14,
      top: 94,
      width: 112,
      height: 52,
    });
    // 400 - 14 - 112 = 274, the distance from the right edge, which is the start edge here.
    expect(place(14, 94, 112, 52, W, true)).toEqual({
      start: 274,
      top: 94,
      width: 112,
      height: 52,
    });
  });

  it('puts the side dims on the mirrored sides', () => {
    const lit = { left: 14, top: 94, right: 126, bottom: 146 };
    // The first two strips are skipped; the ones beside the lit rectangle are third and fourth.
    const [, , beside, after] = dimAround(lit, H, W, true);
    // The physical left strip starts at the start edge's far side.
    expect(beside).toEqual({ start: W - 14, top: 94, width: 14, height: 52 });
    expect(after).toEqual({ start: 0, top: 94, width: W - 126, height: 52 });
  });
});

describe('the card', () => {
  const insets = { top: 24, bottom: 30 };

  it('is as wide as the window less 32, at most 440', () => {
    expect(cardWidth(360)).toBe(328);
    // 1000 less 32 would be 968, so the cap applies.
    expect(cardWidth(1000)).toBe(440);
  });

  it('sits below a target in the upper half and above one in the lower half', () => {
    const upper = { x: 20, y: 100, w: 100, h: 40 };
    expect(cardPlacement(upper, litEdges(upper, H, W), H, insets)).toEqual({ top: 146 + 14 });
    const lower = { x: 20, y: 600, w: 100, h: 40 };
    // The lit top is 594, so the bottom offset is 220 and the card ends 14 above it.
    expect(cardPlacement(lower, litEdges(lower, H, W), H, insets)).toEqual({
      bottom: H - 594 + 14,
    });
  });

  it('keeps clear of the safe-area insets', () => {
    const top = { x: 0, y: -10, w: 100, h: 12 };
    // 14 below the lit edge would be inside the inset, so the inset plus 8 wins: 24 + 8 = 32.
    expect(cardPlacement(top, { left: 0, top: 0, right: 106, bottom: 0 }, H, insets)).toEqual({
      top: 32,
    });
    const bottom = { x: 0, y: 790, w: 100, h: 10 };
    // The lit top is 784, which would give 30; the inset plus 8 gives 68.
    expect(cardPlacement(bottom, litEdges(bottom, H, W), H, { top: 0, bottom: 60 })).toEqual({
      bottom: 68,
    });
  });
});
