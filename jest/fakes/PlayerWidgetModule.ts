import { registerNativeFake } from './registry';

/**
 * The home-screen widget: remembers the last payload and lyric line it drew, and every
 * one it was sent. `failNext` makes the next update reject; `lackLyricLine` is an older
 * widget without the lyric row.
 */
export class PlayerWidgetModuleFake {
  payloads: Record<string, unknown>[] = [];
  lines: string[] = [];
  private failures = 0;

  resetFake(): void {
    this.payloads = [];
    this.lines = [];
    this.failures = 0;
    delete (this as Record<string, unknown>).setLyricLine;
  }

  get shown(): Record<string, unknown> | undefined {
    return this.payloads.at(-1);
  }

  failNext(times = 1): void {
    this.failures = times;
  }

  lackLyricLine(): void {
    (this as Record<string, unknown>).setLyricLine = undefined;
  }

  async update(payload: Record<string, unknown>) {
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('widget update failed');
    }
    this.payloads.push({ ...payload });
  }

  async setLyricLine(text: string) {
    this.lines.push(text);
  }
}

export const playerWidgetFake = registerNativeFake(
  'PlayerWidgetModule',
  new PlayerWidgetModuleFake(),
);
