export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** A query string may carry a token or a signed URL: lines keep the address, never the query. */
const URL_QUERY = /\b(https?:\/\/[^\s?#"']+)[?#][^\s"']*/g;

/** A whole reply or page passed in by mistake must not make a line of megabytes. */
export const MAX_LOG_CHARS = 2000;

const cut = (text: string): string =>
  text.length > MAX_LOG_CHARS
    ? `${text.slice(0, MAX_LOG_CHARS)}… (${text.length - MAX_LOG_CHARS} more characters)`
    : text;

const scrub = (text: string): string => cut(text).replace(URL_QUERY, '$1?…');

function scrubDetail(detail: unknown): unknown {
  if (typeof detail === 'string') return scrub(detail);
  if (detail instanceof Error) {
    const message = scrub(detail.message);
    if (message === detail.message) return detail;
    const copy = new Error(message);
    copy.name = detail.name;
    copy.stack = detail.stack === undefined ? undefined : scrub(detail.stack);
    return copy;
  }
  return detail;
}

/** Debug and info lines are for developers: a release build writes only warnings and errors. */
const writes = (level: LogLevel): boolean =>
  level === 'warn' || level === 'error' || (typeof __DEV__ === 'undefined' ? true : __DEV__);

function write(level: LogLevel, category: string, message: string, details: unknown[]): void {
  if (!writes(level)) return;
  const line = `[${category}] ${scrub(message)}`;
  const rest = details.map(scrubDetail);
  // The console is looked up at each line so that a test's spy sees it.
  if (level === 'error') console.error(line, ...rest);
  else if (level === 'warn') console.warn(line, ...rest);
  else console.log(line, ...rest);
}

/**
 * The app's one logger. `category` names the area ("Library", "UsbDriver"), `message` says what
 * happened; never pass a secret, a token or a played file's URI.
 */
export const log = {
  debug(category: string, message: string, ...details: unknown[]): void {
    write('debug', category, message, details);
  },
  info(category: string, message: string, ...details: unknown[]): void {
    write('info', category, message, details);
  },
  warn(category: string, message: string, ...details: unknown[]): void {
    write('warn', category, message, details);
  },
  error(category: string, message: string, ...details: unknown[]): void {
    write('error', category, message, details);
  },
};
