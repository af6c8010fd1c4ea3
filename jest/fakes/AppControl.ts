import { registerNativeFake } from './registry';

export class AppControlFake {
  assets = new Map<string, string>();
  nightMode: string | null = null;
  lightNavigationBar: boolean | null = null;
  restarts = 0;
  today: unknown = null;
  dark: unknown = false;
  sha256Answer: ((texts: string[]) => unknown) | null = null;
  failNext: string | null = null;

  resetFake(): void {
    this.assets.clear();
    this.nightMode = null;
    this.lightNavigationBar = null;
    this.restarts = 0;
    this.today = null;
    this.dark = false;
    this.sha256Answer = null;
    this.failNext = null;
  }

  private check(op: string): void {
    if (this.failNext === op) {
      this.failNext = null;
      throw new Error(`${op} failed`);
    }
  }

  restart = (): void => {
    this.check('restart');
    this.restarts += 1;
  };
  readAsset = async (name: string): Promise<string> => {
    this.check('readAsset');
    const text = this.assets.get(name);
    if (text === undefined) throw new Error(`no asset ${name}`);
    return text;
  };
  setLightNavigationBar = (light: boolean): void => {
    this.check('setLightNavigationBar');
    this.lightNavigationBar = light;
  };
  setNightMode = (mode: string): void => {
    this.check('setNightMode');
    this.nightMode = mode;
  };
  debugToday = (): unknown => {
    this.check('debugToday');
    return this.today;
  };
  phoneIsDark = (): unknown => {
    this.check('phoneIsDark');
    return this.dark;
  };
  md5 = async (text: string): Promise<string> => {
    this.check('md5');
    const { md5 } = require('@noble/hashes/legacy.js') as typeof import('@noble/hashes/legacy.js');
    return Buffer.from(md5(new TextEncoder().encode(text))).toString('hex');
  };
  sha256 = async (texts: string[]): Promise<unknown> => {
    this.check('sha256');
    if (this.sha256Answer) return this.sha256Answer(texts);
    const { sha256 } = require('@noble/hashes/sha2.js') as typeof import('@noble/hashes/sha2.js');
    return texts.map(t => Buffer.from(sha256(new TextEncoder().encode(t))).toString('hex'));
  };
}

export const appControlFake = registerNativeFake('AppControl', new AppControlFake());
