import { NativeModules } from 'react-native';

/** A stateful stand-in for one native module; `resetFake` puts it back to its first state. */
export interface NativeFake {
  resetFake(): void;
}

const fakes = new Map<string, NativeFake>();

/** Installs a fake under its native module name; it is reset and reinstalled before every test. */
export function registerNativeFake<T extends NativeFake>(name: string, fake: T): T {
  fakes.set(name, fake);
  (NativeModules as Record<string, unknown>)[name] = fake;
  return fake;
}

export function resetNativeFakes(): void {
  for (const [name, fake] of fakes) {
    fake.resetFake();
    (NativeModules as Record<string, unknown>)[name] = fake;
  }
}

/** Takes a module away for one test, as on a phone or build without it. */
export function removeNativeModule(name: string): void {
  delete (NativeModules as Record<string, unknown>)[name];
}
