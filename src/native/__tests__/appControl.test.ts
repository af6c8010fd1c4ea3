/*
 * Exercises the `AppControl` wrapper against a fake native module. Tests plant answers on
 * `appControlFake`, call the wrapper, then read the result or the state the fake recorded. A
 * missing module, a failed read or a malformed answer must come back as a neutral value in place
 * of an error.
 */
import { appControlFake } from '../../../jest/fakes/AppControl';
import { removeNativeModule } from '../../../jest/fakes/registry';
import { AppControl } from '../appControl';

describe('AppControl', () => {
  it('answers neutral values without the native module', async () => {
    removeNativeModule('AppControl');
    expect(() => {
      AppControl.restart();
      AppControl.setLightNavigationBar(true);
      AppControl.setNightMode('dark');
    }).not.toThrow();
    expect(await AppControl.readAsset('autoeq.json')).toBeNull();
    expect(await AppControl.md5('x')).toBeNull();
    expect(await AppControl.sha256(['x'])).toBeNull();
    expect(AppControl.debugToday()).toBeNull();
    // Null, not false, so a caller can tell an unknown setting from a light one.
    expect(AppControl.phoneIsDark()).toBeNull();
  });

  it('passes calls through to the module', async () => {
    appControlFake.assets.set('autoeq.json', '{"v":2}');
    AppControl.setNightMode('light');
    AppControl.setLightNavigationBar(true);
    AppControl.restart();
    expect(await AppControl.readAsset('autoeq.json')).toBe('{"v":2}');
    expect(appControlFake).toMatchObject({
      nightMode: 'light',
      lightNavigationBar: true,
      restarts: 1,
    });
    expect(await AppControl.md5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  it('logs a failed asset read and answers null', async () => {
    // The spy has no replacement, so the warning still prints; it is restored below so that later
    // tests get the plain console.
    const warn = jest.spyOn(console, 'warn');
    expect(await AppControl.readAsset('missing.json')).toBeNull();
    expect(warn).toHaveBeenCalledWith('[AppControl] readAsset failed:', expect.any(Error));
    warn.mockRestore();
  });

  // Only a text of the exact padded form passes: a one-digit month, a time after the date and a
  // number all answer null.
  it.each([
    ['2026-03-20', '2026-03-20'],
    ['2026-3-20', null],
    ['2026-03-20T10:00', null],
    [20260320, null],
  ])('debugToday %p answers %p', (answer, expected) => {
    appControlFake.today = answer;
    expect(AppControl.debugToday()).toBe(expected);
  });

  // Only a real `true` counts as dark; "true" and 1 are truthy but answer false.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('phoneIsDark %p answers %p', (answer, expected) => {
    appControlFake.dark = answer;
    expect(AppControl.phoneIsDark()).toBe(expected);
  });

  it('accepts only one digest per text', async () => {
    // Three texts now get two digests, and the whole answer is refused, not just the missing one.
    appControlFake.sha256Answer = texts => texts.slice(1);
    expect(await AppControl.sha256(['a', 'b', 'c'])).toBeNull();
    // No digests for no texts is a matching count, so the empty list is a valid answer and not a
    // failure.
    appControlFake.sha256Answer = () => [];
    expect(await AppControl.sha256([])).toEqual([]);
    appControlFake.sha256Answer = null;
    expect(await AppControl.sha256(['abc'])).toEqual([
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    ]);
  });
});
