/*
 * The one console rule of the tests, installed for every file by setupEach.ts:
 *
 * - Lines from the app's own logger (src/lib/log.ts) are silenced. A test that checks
 *   one spies on the console as usual, without replacing it: `jest.spyOn(console, 'warn')`
 *   records the line and still lets it through this rule.
 * - Any other console.error or console.warn (a React act() warning, a navigator's complaint, a
 *   library's warning) fails the test it happened in, unless that test declared it first with
 *   `expectConsole('error', /pattern/)`; a declared line that never came fails the test too.
 * - Other console.log/info/debug lines print as usual, so a line added while debugging shows.
 *
 * Replacing the console in a test (`jest.spyOn(console, 'error').mockImplementation(...)`) would
 * hide lines from this rule, so the lint forbids it in tests.
 */
import { format } from 'util';

export type ConsoleLevel = 'error' | 'warn';
type AnyLevel = ConsoleLevel | 'log' | 'info' | 'debug';

interface Expected {
  level: ConsoleLevel;
  pattern: RegExp | string;
  met: number;
}

interface Unexpected {
  level: ConsoleLevel;
  text: string;
  stack: string;
}

const LOGGER_FILE = /[\\/]src[\\/]lib[\\/]log\.ts\b/;

const expected: Expected[] = [];
const unexpected: Unexpected[] = [];
let installed = false;

const matches = (pattern: RegExp | string, text: string): boolean =>
  typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);

/** The caller's stack, deep enough to pass a test's spy and reach the logger's write. */
function callerStack(): string {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 40;
  const stack = new Error().stack ?? '';
  Error.stackTraceLimit = limit;
  return stack;
}

/** The frames of the caller's stack outside node_modules: where in the app the line began. */
const ownFrames = (stack: string): string =>
  stack
    .split('\n')
    .slice(2)
    .filter(line => !line.includes('node_modules'))
    .slice(0, 8)
    .join('\n');

/** Whether the line was written by the app's logger: its write is on the stack. */
const fromLogger = (stack: string): boolean => LOGGER_FILE.test(stack);

function install(): void {
  if (installed) return;
  installed = true;
  const original: Record<AnyLevel, (...args: unknown[]) => void> = {
    error: console.error.bind(console),
    warn: console.warn.bind(console),
    log: console.log.bind(console),
    info: console.info.bind(console),
    debug: console.debug.bind(console),
  };
  for (const level of ['log', 'info', 'debug'] as const) {
    console[level] = (...args: unknown[]) => {
      if (fromLogger(callerStack())) return;
      original[level](...args);
    };
  }
  for (const level of ['error', 'warn'] as const) {
    console[level] = (...args: unknown[]) => {
      const stack = callerStack();
      if (fromLogger(stack)) return;
      const text = format(...args);
      const declared = expected.find(e => e.level === level && matches(e.pattern, text));
      if (declared) {
        declared.met += 1;
        return;
      }
      unexpected.push({ level, text, stack: ownFrames(stack) });
    };
  }
}

/**
 * Declares, for the running test only, a console line it is meant to cause (an error boundary's
 * report, a warning the test provokes on purpose). Lines that match are kept quiet; the test
 * fails if none comes. Returns a reader of how many matched, for tests that count them.
 */
export function expectConsole(level: ConsoleLevel, pattern: RegExp | string): () => number {
  const entry: Expected = { level, pattern, met: 0 };
  expected.push(entry);
  return () => entry.met;
}

/**
 * Called before each test by the shared setup. Lines written after the last check (by a
 * previous test's teardown, such as the unmount of what it drew) fail here, named as such.
 */
export function startConsoleRule(): void {
  install();
  checkConsoleRule('after the previous test ended (in its teardown)');
}

/** Called after each test (and after a file's last test) by the shared setup: throws on a breach. */
export function checkConsoleRule(when: string): void {
  const missing = expected.filter(e => e.met === 0);
  const stray = unexpected.splice(0);
  expected.length = 0;
  if (stray.length === 0 && missing.length === 0) return;
  const lines = [
    ...stray.map(
      s => `unexpected console.${s.level} ${when}:\n${indent(s.text)}\n  from:\n${indent(s.stack)}`,
    ),
    ...missing.map(m => `expected console.${m.level} matching ${String(m.pattern)} never came`),
  ];
  throw new Error(lines.join('\n\n'));
}

const indent = (text: string) =>
  text
    .split('\n')
    .slice(0, 20)
    .map(line => `    ${line}`)
    .join('\n');
