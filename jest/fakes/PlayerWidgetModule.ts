import { RecordingFake } from './recordingFake';
import { registerNativeFake } from './registry';

/**
 * The home-screen widget: remembers the last payload and lyric line it drew, and every
 * one it was sent. `fail('update')` makes the next update reject; `lackLyricLine` is an older
 * widget without the lyric row.
 */
export class PlayerWidgetModuleFake extends RecordingFake<'update' | 'setLyricLine'> {
  payloads: Record<string, unknown>[] = [];
  lines: string[] = [];

  resetFake(): void {
    this.payloads = [];
    this.lines = [];
    this.resetCalls();
    delete (this as Record<string, unknown>).setLyricLine;
  }

  get shown(): Record<string, unknown> | undefined {
    return this.payloads.at(-1);
  }

  lackLyricLine(): void {
    (this as Record<string, unknown>).setLyricLine = undefined;
  }

  async update(payload: Record<string, unknown>) {
    this.enter('update', [payload]);
    this.payloads.push({ ...payload });
  }

  async setLyricLine(text: string) {
    this.enter('setLyricLine', [text]);
    this.lines.push(text);
  }
}

export const playerWidgetFake = registerNativeFake(
  'PlayerWidgetModule',
  new PlayerWidgetModuleFake(),
);
