import { NativeModules } from 'react-native';
import { log } from '../lib/log';
import { isRecord } from '../lib/guards';

const loadWarned = new Set<string>();

/**
 * The app's native module of that name, looked up now (tests and a reloaded bridge swap it),
 * or null when this build has none. A module whose loading throws counts as missing.
 */
export function nativeModule<M>(moduleName: string): Partial<M> | null {
  try {
    const mod = (NativeModules as Record<string, unknown>)[moduleName];
    return isRecord(mod) ? (mod as Partial<M>) : null;
  } catch (e) {
    if (!loadWarned.has(moduleName)) {
      loadWarned.add(moduleName);
      log.warn(moduleName, 'native module failed to load:', e);
    }
    return null;
  }
}

/**
 * One method of a native module, bound to it and looked up at call time, or undefined when the
 * module or the method is missing. Wrappers pin `M` with a local helper:
 * `const method = <K extends keyof Mod>(name: K) => nativeMethod<Mod, K>('Mod', name);`
 */
export function nativeMethod<M, K extends keyof M = keyof M>(
  moduleName: string,
  methodName: K,
): M[K] | undefined {
  const mod = nativeModule<M>(moduleName);
  const fn: unknown = mod?.[methodName];
  return typeof fn === 'function' ? (fn.bind(mod) as M[K]) : undefined;
}
