/** The toolbar comes back this long after scrolling settles. */
export const TOOLBAR_RETURN_DELAY = 5000;
const TOP_ZONE = 8;
const HIDE_AFTER = 24;

export interface ToolbarMotionHost {
  show(): void;
  hide(): void;
  isShown(): boolean;
  selecting(): boolean;
}

/**
 * The floating toolbar's scroll rules: it hides only while a finger drags the list past 24,
 * comes back at the top or 5 s after the scroll settles, and never hides in selection mode.
 */
export class ToolbarMotion {
  private dragging = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: ToolbarMotionHost) {}

  private cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private armReturn(): void {
    this.cancel();
    if (this.host.isShown()) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.host.show();
    }, TOOLBAR_RETURN_DELAY);
  }

  show(): void {
    this.cancel();
    this.host.show();
  }

  onDragBegin = (): void => {
    this.dragging = true;
    this.cancel();
  };

  onScroll = (y: number): void => {
    if (y <= TOP_ZONE) this.show();
    else if (this.dragging && y > HIDE_AFTER && !this.host.selecting()) this.host.hide();
  };

  onDragEnd = (): void => {
    this.dragging = false;
    this.armReturn();
  };

  onMomentumBegin = (): void => this.cancel();

  onMomentumEnd = (): void => this.armReturn();

  dispose(): void {
    this.cancel();
  }
}
