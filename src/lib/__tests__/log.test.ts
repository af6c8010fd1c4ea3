/*
 * Checks what the logger hands to the console at each level, with spies in place of reading real
 * output. The cases cover the category prefix, the silence of the lower levels in release builds,
 * the removal of address queries and the shortening of long texts.
 */
import { log } from '../log';

describe('log', () => {
  let out: Record<'log' | 'warn' | 'error', jest.SpyInstance>;
  const dev = __DEV__;

  beforeEach(() => {
    out = {
      log: jest.spyOn(console, 'log'),
      warn: jest.spyOn(console, 'warn'),
      error: jest.spyOn(console, 'error'),
    };
  });

  afterEach(() => {
    // Restoring the mocks does not reset this global, so it is put back by hand for the next test.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    jest.restoreAllMocks();
  });

  it('prefixes the category and passes details on at every level', () => {
    const e = new Error('boom');
    log.debug('Library', 'walked', 3);
    log.info('Library', 'scanned');
    log.warn('Eq', 'push failed:', e);
    log.error('Backup', 'restore failed:', e);
    expect(out.log.mock.calls).toEqual([['[Library] walked', 3], ['[Library] scanned']]);
    expect(out.warn).toHaveBeenCalledWith('[Eq] push failed:', e);
    expect(out.error).toHaveBeenCalledWith('[Backup] restore failed:', e);
  });

  it('writes only warnings and errors in a release build', () => {
    // Set after the logger was imported, so the logger must read the flag at each call.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    log.debug('A', 'debug');
    log.info('A', 'info');
    log.warn('A', 'warn');
    log.error('A', 'error');
    expect(out.log).not.toHaveBeenCalled();
    expect(out.warn).toHaveBeenCalledWith('[A] warn');
    expect(out.error).toHaveBeenCalledWith('[A] error');
  });

  it('keeps the query of a web address out of the line, its message and its texts', () => {
    log.warn(
      'Online',
      'GET https://api.example.org/v1/now?token=s3cret&x=1 failed',
      'at https://api.example.org/cb#access_token=abc',
      new Error('fetch https://h.example.org/p?key=k failed'),
    );
    // An Error's message is not enumerable and JSON leaves it out, so the third argument is added
    // as text.
    const written = JSON.stringify(out.warn.mock.calls[0]) + String(out.warn.mock.calls[0][2]);
    expect(written).not.toMatch(/s3cret|access_token|key=k/);
    expect(out.warn.mock.calls[0][0]).toBe('[Online] GET https://api.example.org/v1/now?… failed');
  });

  it('cuts a line, its texts and an error message of a whole page to a readable length', () => {
    const page = `<html>${'x'.repeat(21_000_000)}</html>`;
    log.error('Online', page, page, new Error(page));
    const [line, detail, error] = out.error.mock.calls[0] as [string, string, Error];
    for (const written of [line, detail, error.message]) {
      // The bound includes the category prefix and the closing note on the characters left out.
      expect(written.length).toBeLessThan(2100);
      expect(written).toMatch(/more characters\)$/);
    }
    log.error('Online', 'short', 'kept');
    expect(out.error).toHaveBeenLastCalledWith('[Online] short', 'kept');
  });
});
