/**
 * A list of fixed-height rows draws a new result set in two steps: the rows on screen at once,
 * the rest of the render window as plain shells of the same size that are filled in a few rows
 * per task afterwards. A search keystroke then pays only for what it shows.
 */

/** Where a list of fixed rows stands: what the rows' positions follow from. */
export interface RowViewport {
  /** The list's scroll offset. */
  offset: number;
  /** The list's own height; 0 while it has not been laid out. */
  height: number;
  /** Space above the first row. */
  contentTop: number;
  /** Space below the last row. */
  contentBottom: number;
  rowHeight: number;
  count: number;
}

/** Rows either side of the screen's that are drawn at once all the same. */
export const ROWS_AROUND_SCREEN = 1;
/** Shells filled per task: a few rows, so no task grows past a frame. */
export const ROWS_FILLED_PER_TASK = 6;

/**
 * The first and last row on screen, widened by `around` rows, or null while the list has no
 * height. An offset past the content's end, as the list holds it just before it scrolls back to
 * the end of a shorter result, counts as that end.
 */
export function rowsOnScreen(
  v: RowViewport,
  around = ROWS_AROUND_SCREEN,
): { first: number; last: number } | null {
  if (!(v.height > 0) || !(v.rowHeight > 0)) return null;
  const content = v.contentTop + v.count * v.rowHeight + v.contentBottom;
  const offset = Math.max(0, Math.min(v.offset, content - v.height));
  const first = Math.floor((offset - v.contentTop) / v.rowHeight) - around;
  const last = Math.ceil((offset + v.height - v.contentTop) / v.rowHeight) + around;
  return { first: Math.max(0, first), last: Math.min(v.count - 1, last) };
}

type Schedule = (run: () => void) => () => void;

/**
 * The task after the next frame: the frame that shows the new rows is drawn first, and each
 * filling gets a frame of its own.
 */
const afterNextFrame: Schedule = run => {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
};

/** The rows of one list waiting to be filled, those nearest the screen first. */
export class RowMountQueue {
  private viewport: RowViewport = {
    offset: 0,
    height: 0,
    contentTop: 0,
    contentBottom: 0,
    rowHeight: 0,
    count: 0,
  };
  private readonly waiting = new Map<number, { index: number; fill: () => void }>();
  private nextId = 0;
  private cancel: (() => void) | null = null;

  constructor(
    private readonly schedule: Schedule = afterNextFrame,
    private readonly perTask = ROWS_FILLED_PER_TASK,
  ) {}

  /** Told on every draw and scroll; rows mounting later are placed against it. */
  update(change: Partial<RowViewport>): void {
    this.viewport = { ...this.viewport, ...change };
  }

  /** Whether a row mounting now at `index` draws its shell first: it is off screen. */
  waits(index: number): boolean {
    const on = rowsOnScreen(this.viewport);
    return on !== null && (index < on.first || index > on.last);
  }

  /** Queues a shell's filling; the returned remover drops it (the row went away). */
  add(index: number, fill: () => void): () => void {
    const id = this.nextId;
    this.nextId += 1;
    this.waiting.set(id, { index, fill });
    this.cancel ??= this.schedule(this.run);
    return () => {
      this.waiting.delete(id);
    };
  }

  dispose(): void {
    this.cancel?.();
    this.cancel = null;
    this.waiting.clear();
  }

  private readonly run = (): void => {
    this.cancel = null;
    const on = rowsOnScreen(this.viewport, 0);
    const away = (index: number) =>
      on === null ? index : index < on.first ? on.first - index : Math.max(0, index - on.last);
    const next = [...this.waiting.entries()]
      .sort((a, b) => away(a[1].index) - away(b[1].index))
      .slice(0, this.perTask);
    for (const [id, row] of next) {
      this.waiting.delete(id);
      row.fill();
    }
    if (this.waiting.size > 0) this.cancel = this.schedule(this.run);
  };
}
