/*
 * Gives the app guarded access to the native AppControl module. Each method looks up its native
 * counterpart at call time, calls it if present and checks what comes back before handing it on.
 * Callers therefore get null, or no effect, instead of an exception when the module is absent,
 * fails or answers with the wrong type.
 */
import { log } from '../lib/log';
import { nativeMethod } from './nativeMethod';

export type NightMode = 'light' | 'dark' | 'system';

/** What the app's own AppControl module offers. */
export interface AppControlModule {
  restart(): void;
  readAsset(name: string): Promise<string>;
  setLightNavigationBar(light: boolean): void;
  setNightMode(mode: NightMode): void;
  debugToday(): unknown;
  phoneIsDark(): unknown;
  md5(text: string): Promise<string>;
  sha256(texts: string[]): Promise<unknown>;
}

/**
 * Checks only the shape, not the calendar: "2024-13-45" would pass.
 */
const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;

const method = <K extends keyof AppControlModule>(name: K) =>
  nativeMethod<AppControlModule, K>('AppControl', name);

export const AppControl = {
  restart(): void {
    try {
      method('restart')?.();
    } catch {
      // A restart that cannot happen leaves the app as it is.
    }
  },

  // A missing method gives null silently, while a failed read also logs a warning. Both look the
  // same to the caller.
  async readAsset(name: string): Promise<string | null> {
    const fn = method('readAsset');
    if (!fn) return null;
    try {
      const text = await fn(name);
      return typeof text === 'string' ? text : null;
    } catch (e) {
      log.warn('AppControl', 'readAsset failed:', e);
      return null;
    }
  },

  setLightNavigationBar(light: boolean): void {
    try {
      method('setLightNavigationBar')?.(light);
    } catch {
      // Cosmetic only.
    }
  },

  setNightMode(mode: NightMode): void {
    try {
      method('setNightMode')?.(mode);
    } catch {
      // Cosmetic only.
    }
  },

  debugToday(): string | null {
    try {
      // If the method is absent, the optional call yields undefined, which fails the string test
      // and ends as null.
      const answer = method('debugToday')?.();
      return typeof answer === 'string' && DATE_FORM.test(answer) ? answer : null;
    } catch {
      return null;
    }
  },

  phoneIsDark(): boolean | null {
    const fn = method('phoneIsDark');
    if (!fn) return null;
    try {
      // Null means the answer could not be obtained. Once the call succeeds, anything but a real
      // true counts as not dark.
      return fn() === true;
    } catch {
      return null;
    }
  },

  async md5(text: string): Promise<string | null> {
    const fn = method('md5');
    if (!fn) return null;
    try {
      // The await sits inside the try block, so a rejected promise is caught as well as a direct
      // throw.
      const digest = await fn(text);
      return typeof digest === 'string' ? digest : null;
    } catch {
      return null;
    }
  },

  async sha256(texts: string[]): Promise<string[] | null> {
    const fn = method('sha256');
    if (!fn) return null;
    try {
      const digests = await fn(texts);
      // Digests belong to texts by position, so a partial answer is useless: three texts with two
      // digests give null, as does one entry that is not a string. An empty list answered by an
      // empty list passes.
      return Array.isArray(digests) &&
        digests.length === texts.length &&
        digests.every(d => typeof d === 'string')
        ? (digests as string[])
        : null;
    } catch {
      return null;
    }
  },
};
