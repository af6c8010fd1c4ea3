/*
 * Tests the lookup helper that finds native modules and their methods by name. A probe module is
 * placed in NativeModules, swapped or made to throw, and the helper is asked again each time. It
 * must return a bound function or undefined, and must not let a loading error escape.
 */
import { NativeModules } from 'react-native';
import { nativeMethod, nativeModule } from '../nativeMethod';

interface Probe {
  name(): string;
  missing(): void;
}

const modules = NativeModules as Record<string, unknown>;

// Deleting the probe keeps it from leaking into the next test. The throwing getter further down is
// defined as configurable, since the delete would fail otherwise.
afterEach(() => {
  delete modules.ProbeModule;
  jest.restoreAllMocks();
});

describe('nativeMethod', () => {
  it('looks the module up at each call and binds the method to it', () => {
    expect(nativeMethod<Probe, 'name'>('ProbeModule', 'name')).toBeUndefined();
    modules.ProbeModule = {
      label: 'first',
      // The answer depends on "this", so a method returned without binding could not read the
      // label.
      name(this: { label: string }) {
        return this.label;
      },
    };
    expect(nativeMethod<Probe, 'name'>('ProbeModule', 'name')?.()).toBe('first');
    // The same function is reused on a new object. "second" can therefore only appear if the
    // module was looked up again and bound afresh.
    modules.ProbeModule = { label: 'second', name: (modules.ProbeModule as Probe).name };
    expect(nativeMethod<Probe, 'name'>('ProbeModule', 'name')?.()).toBe('second');
  });

  it('answers undefined for a missing method or a member that is no function', () => {
    modules.ProbeModule = { name: 'not a function' };
    expect(nativeMethod<Probe, 'name'>('ProbeModule', 'name')).toBeUndefined();
    expect(nativeMethod<Probe, 'missing'>('ProbeModule', 'missing')).toBeUndefined();
  });

  it('counts a module whose loading throws as missing and warns once', () => {
    const warn = jest.spyOn(console, 'warn');
    Object.defineProperty(modules, 'ProbeModule', {
      configurable: true,
      // The error is raised by merely reading the property, before any method is called.
      get() {
        throw new Error('TurboModule not found');
      },
    });
    expect(nativeModule<Probe>('ProbeModule')).toBeNull();
    expect(nativeMethod<Probe, 'name'>('ProbeModule', 'name')).toBeUndefined();
    // Two lookups failed above, yet only one warning may appear, so repeated calls do not flood
    // the console.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      '[ProbeModule] native module failed to load:',
      expect.any(Error),
    );
  });
});
