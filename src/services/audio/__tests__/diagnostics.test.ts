/*
 * Exercises the app's diagnostics log against a fake of the native module: the form of a line, the
 * limit on kept lines, the merged report and clearing. Tests that depend on stamps pass in a
 * scripted clock, and the native side's text or failure is set on the fake before the log asks for
 * it.
 */
import { bitPerfectFake } from '../../../../jest/fakes/BitPerfectModule';
import { removeNativeModule } from '../../../../jest/fakes/registry';
import { bitPerfectModule } from '../../../native/bitPerfectModule';
import { DiagnosticsLog, stampOf } from '../diagnostics';

/** A clock that reads the given local times in turn, then stays on the last. */
function clockAt(...times: string[]) {
  let i = 0;
  // The index moves on with each reading, and the log reads the clock once per entry, so times are
  // listed in the order of the `log` calls. A text without a zone parses as local time, which is
  // also what the stamps show, so the expectations need no fixed time zone.
  return () => new Date(times[Math.min(i++, times.length - 1)] as string);
}

let echo: jest.SpyInstance;
beforeEach(() => {
  echo = jest.spyOn(console, 'log');
});
afterEach(() => jest.restoreAllMocks());

describe('lines', () => {
  it('stamps local time to the millisecond and tags the category', () => {
    const diag = new DiagnosticsLog(bitPerfectModule, clockAt('2024-03-05T07:08:09.004'));
    diag.log('plan', '"Song": bit-perfect output is off');
    expect(diag.lines()).toEqual([
      '2024-03-05 07:08:09.004 [app:plan] "Song": bit-perfect output is off',
    ]);
    // Ten characters of date, a blank and twelve of time make 23; the merge relies on stamps of
    // one form to compare lines.
    expect(stampOf(new Date('2024-12-31T23:59:59.999'))).toHaveLength(23);
    expect(echo).toHaveBeenCalledWith('[Diagnostics] plan: "Song": bit-perfect output is off');
  });

  it('keeps the last 400 lines', () => {
    const diag = new DiagnosticsLog(bitPerfectModule, clockAt('2024-01-01T00:00:00.000'));
    for (let i = 0; i <= 400; i++) diag.log('engine', `line ${i}`);
    const lines = diag.lines();
    expect(lines).toHaveLength(400);
    expect(lines[0]).toMatch(/ line 1$/);
    expect(lines[399]).toMatch(/ line 400$/);
  });
});

describe('report', () => {
  it('is a single line feed with nothing on either side', async () => {
    expect(await new DiagnosticsLog().getReport()).toBe('\n');
  });

  it('merges both sides by time stamp, headers first, native first on the same millisecond', async () => {
    // Covers the odd native lines: the one of blanks is dropped, and the last one counts as a
    // header despite its date, because no blank follows the stamp. Headers keep their order and
    // are parted from the sorted lines by an empty line.
    bitPerfectFake.diagnosticsText = [
      'Native log v2',
      '   ',
      '2024-01-01 10:00:00.500 [bp:mixer] granted pcm24',
      '2024-01-01 10:00:02.000 [bp:mixer] released',
      '2024-01-01 10:00:01.000[bp:x] no blank after the stamp',
    ].join('\n');
    const diag = new DiagnosticsLog(
      bitPerfectModule,
      clockAt('2024-01-01T10:00:00.100', '2024-01-01T10:00:00.500', '2024-01-01T10:00:03.000'),
    );
    diag.log('plan', 'first');
    // The second line has no stamp of its own; it must stay under its entry and not be taken for a
    // header.
    diag.log('plan', 'same millisecond\nsecond line of it');
    diag.log('engine', 'last');
    expect(await diag.getReport()).toBe(
      [
        'Native log v2',
        '2024-01-01 10:00:01.000[bp:x] no blank after the stamp',
        '',
        '2024-01-01 10:00:00.100 [app:plan] first',
        '2024-01-01 10:00:00.500 [bp:mixer] granted pcm24',
        '2024-01-01 10:00:00.500 [app:plan] same millisecond',
        'second line of it',
        '2024-01-01 10:00:02.000 [bp:mixer] released',
        '2024-01-01 10:00:03.000 [app:engine] last',
        '',
      ].join('\n'),
    );
  });

  it('starts with the first sorted line without a native header, and sorts by the clock reading', async () => {
    // The clock was put back an hour between the two lines: the later line sorts first.
    const diag = new DiagnosticsLog(
      bitPerfectModule,
      clockAt('2024-10-27T02:30:00.000', '2024-10-27T02:10:00.000'),
    );
    diag.log('settings', 'before the change');
    diag.log('settings', 'after the change');
    const report = await diag.getReport();
    expect(report.startsWith('2024-10-27 02:10:00.000 [app:settings] after the change')).toBe(true);
  });

  it('holds only the app lines without the native module', async () => {
    // The wrapper is still passed to the log, so the report must cope with a module that is gone:
    // no error, and no empty line where headers would stand.
    removeNativeModule('BitPerfectModule');
    const diag = new DiagnosticsLog(bitPerfectModule, clockAt('2024-01-01T00:00:00.000'));
    diag.log('eq', 'self-test passed');
    expect(await diag.getReport()).toBe('2024-01-01 00:00:00.000 [app:eq] self-test passed\n');
  });
});

describe('clear', () => {
  it('empties the ring at once and asks the native side to empty its log', async () => {
    bitPerfectFake.diagnosticsText = '2024-01-01 10:00:00.000 [bp:x] native';
    const diag = new DiagnosticsLog();
    diag.log('backup', 'written');
    // Not awaited yet, so the next check proves the ring is emptied before the native side has
    // answered.
    const done = diag.clear();
    expect(diag.lines()).toEqual([]);
    await done;
    expect(bitPerfectFake.diagnosticsText).toBe('');
    expect(await diag.getReport()).toBe('\n');
  });

  it('still empties the ring when the native side fails', async () => {
    bitPerfectFake.fail('clearDiagnostics');
    const diag = new DiagnosticsLog();
    diag.log('telegram', 'synced');
    // Would throw here if `clear` passed the native failure on; it has to resolve all the same.
    await diag.clear();
    expect(diag.lines()).toEqual([]);
  });
});
