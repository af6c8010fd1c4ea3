import type { Rect } from './tourMeasure';

export const SPOT_MARGIN = 6;
export const CARD_GAP = 14;
export const CARD_EDGE = 8;
export const CARD_MAX_WIDTH = 440;

export interface Edges {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A rectangle placed from the start edge, as the toolkit lays out `start` in either direction. */
export interface Placed {
  start: number;
  top: number;
  width: number;
  height: number;
}

export interface Insets {
  top: number;
  bottom: number;
}

export type CardPlacement = { top: number } | { bottom: number };

/** The lit rectangle: the spot widened by the margin and clipped to the overlay. */
export function litEdges(spot: Rect, overlayHeight: number, windowWidth: number): Edges {
  return {
    left: Math.max(0, spot.x - SPOT_MARGIN),
    top: Math.max(0, spot.y - SPOT_MARGIN),
    right: Math.min(windowWidth, spot.x + spot.w + SPOT_MARGIN),
    bottom: Math.min(overlayHeight, spot.y + spot.h + SPOT_MARGIN),
  };
}

/** Physical left edges become offsets from the start edge in a right-to-left layout. */
export function place(
  left: number,
  top: number,
  width: number,
  height: number,
  windowWidth: number,
  rtl: boolean,
): Placed {
  return { start: rtl ? windowWidth - left - width : left, top, width, height };
}

/** The four dim rectangles around the lit one: above, below, then either side. */
export function dimAround(
  lit: Edges,
  overlayHeight: number,
  windowWidth: number,
  rtl: boolean,
): Placed[] {
  const litHeight = lit.bottom - lit.top;
  return [
    place(0, 0, windowWidth, lit.top, windowWidth, rtl),
    place(0, lit.bottom, windowWidth, overlayHeight - lit.bottom, windowWidth, rtl),
    place(0, lit.top, lit.left, litHeight, windowWidth, rtl),
    place(lit.right, lit.top, windowWidth - lit.right, litHeight, windowWidth, rtl),
  ];
}

export function cardWidth(windowWidth: number): number {
  return Math.min(windowWidth - 32, CARD_MAX_WIDTH);
}

/** Below the spot when the target sits in the upper half, above it otherwise. */
export function cardPlacement(
  spot: Rect,
  lit: Edges,
  overlayHeight: number,
  insets: Insets,
): CardPlacement {
  if (spot.y + spot.h / 2 < overlayHeight / 2) {
    return { top: Math.max(lit.bottom + CARD_GAP, insets.top + CARD_EDGE) };
  }
  return { bottom: Math.max(overlayHeight - lit.top + CARD_GAP, insets.bottom + CARD_EDGE) };
}
