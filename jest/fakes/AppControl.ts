/*
 * Stands in for the native app-control module, with plain fields that a test sets or reads. Each
 * native method first passes its name to the base class's `enter`, then changes a field, answers
 * from one, or computes a real digest. One instance is registered when the module loads, so
 * `resetFake` has to bring back every starting value between tests.
 */
import { RecordingFake } from './recordingFake';
import { registerNativeFake } from './registry';

type AppControlOp =
  | 'restart'
  | 'readAsset'
  | 'setLightNavigationBar'
  | 'setNightMode'
  | 'debugToday'
  | 'phoneIsDark'
  | 'md5'
  | 'sha256';

export class AppControlFake extends RecordingFake<AppControlOp> {
  assets = new Map<string, string>();
  nightMode: string | null = null;
  lightNavigationBar: boolean | null = null;
  restarts = 0;
  today: unknown = null;
  dark: unknown = false;
  /**
   * When set, it answers `sha256` in place of the computed digests, and its result may have any
   * shape.
   */
  sha256Answer: ((texts: string[]) => unknown) | null = null;

  resetFake(): void {
    this.assets.clear();
    this.nightMode = null;
    this.lightNavigationBar = null;
    this.restarts = 0;
    this.today = null;
    this.dark = false;
    this.sha256Answer = null;
    this.resetCalls();
  }

  restart = (): void => {
    this.enter('restart', []);
    this.restarts += 1;
  };
  readAsset = async (name: string): Promise<string> => {
    this.enter('readAsset', []);
    const text = this.assets.get(name);
    // The check is against undefined, so an asset stored as an empty text is returned and only a
    // name absent from the map rejects.
    if (text === undefined) throw new Error(`no asset ${name}`);
    return text;
  };
  setLightNavigationBar = (light: boolean): void => {
    this.enter('setLightNavigationBar', []);
    this.lightNavigationBar = light;
  };
  setNightMode = (mode: string): void => {
    this.enter('setNightMode', []);
    this.nightMode = mode;
  };
  debugToday = (): unknown => {
    this.enter('debugToday', []);
    return this.today;
  };
  phoneIsDark = (): unknown => {
    this.enter('phoneIsDark', []);
    return this.dark;
  };
  md5 = async (text: string): Promise<string> => {
    this.enter('md5', []);
    const { md5 } = require('@noble/hashes/legacy.js') as typeof import('@noble/hashes/legacy.js');
    return Buffer.from(md5(new TextEncoder().encode(text))).toString('hex');
  };
  sha256 = async (texts: string[]): Promise<unknown> => {
    this.enter('sha256', []);
    if (this.sha256Answer) return this.sha256Answer(texts);
    const { sha256 } = require('@noble/hashes/sha2.js') as typeof import('@noble/hashes/sha2.js');
    // Gives one hex digest per text, in the order received; an empty list gives an empty list.
    return texts.map(t => Buffer.from(sha256(new TextEncoder().encode(t))).toString('hex'));
  };
}

export const appControlFake = registerNativeFake('AppControl', new AppControlFake());
