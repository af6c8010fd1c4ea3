import { Pacer } from './pacer';

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Members written by one `JSON.stringify` call; a larger member gets walked on its own. */
const GROUP = 512;
/** Containers shallower than this may be walked; deeper ones are written in one piece. */
const WALK_DEPTH = 4;

const isContainer = (v: unknown): v is object => typeof v === 'object' && v !== null;

const sizeOf = (v: unknown): number =>
  Array.isArray(v) ? v.length : isPlainObject(v) ? Object.keys(v).length : 0;

/**
 * Whether a member is written on its own rather than in a batch with its neighbours: a large
 * one always, and any container of a container with few members (a record like the chat
 * import's, whose few members may each be large), down to the walking depth.
 */
const walksMember = (member: unknown, size: number, depth: number): boolean =>
  depth + 1 < WALK_DEPTH && isContainer(member) && (size <= GROUP || sizeOf(member) > GROUP);

/** Sets a member the way `JSON.parse` does: "__proto__" an own member, never the prototype. */
function setMember(out: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(out, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    out[key] = value;
  }
}

async function write(value: unknown, depth: number, out: Pieces, pacer: Pacer): Promise<void> {
  if (
    depth >= WALK_DEPTH ||
    !isContainer(value) ||
    !(Array.isArray(value) || isPlainObject(value))
  ) {
    out.push(JSON.stringify(value) ?? 'null');
    return;
  }
  const size = sizeOf(value);
  let first = true;
  const comma = () => {
    if (!first) out.push(',');
    first = false;
  };
  if (Array.isArray(value)) {
    out.push('[');
    let from = 0;
    const flush = async (to: number) => {
      if (to > from) {
        comma();
        out.push(JSON.stringify(value.slice(from, to)).slice(1, -1));
      }
      from = to;
      await pacer.step();
    };
    for (let i = 0; i < value.length; i++) {
      if (walksMember(value[i], size, depth)) {
        await flush(i);
        comma();
        await write(value[i], depth + 1, out, pacer);
        from = i + 1;
      } else if (i + 1 - from >= GROUP) {
        await flush(i + 1);
      }
    }
    await flush(value.length);
    out.push(']');
    return;
  }
  const record = value as Record<string, unknown>;
  out.push('{');
  let batch: Record<string, unknown> = {};
  let count = 0;
  const flush = async () => {
    if (count === 0) return;
    // Members JSON leaves out (undefined, functions) leave an empty batch behind.
    const text = JSON.stringify(batch);
    if (text.length > 2) {
      comma();
      out.push(text.slice(1, -1));
    }
    batch = {};
    count = 0;
    await pacer.step();
  };
  for (const key of Object.keys(record)) {
    const member = record[key];
    if (
      walksMember(member, size, depth) &&
      typeof (member as { toJSON?: unknown }).toJSON !== 'function'
    ) {
      await flush();
      comma();
      out.push(`${JSON.stringify(key)}:`);
      await write(member, depth + 1, out, pacer);
      continue;
    }
    setMember(batch, key, member);
    count += 1;
    if (count >= GROUP) await flush();
  }
  await flush();
  out.push('}');
}

/**
 * Compact JSON of a record of plain values, the same text `JSON.stringify` gives, written a
 * few hundred members at a time with yields between, so a large library does not hold the
 * thread.
 */
export async function stringifyInSlices(value: unknown): Promise<string> {
  const out = new Pieces();
  await write(value, 0, out, new Pacer());
  return out.text();
}

/** Pieces of text joined a few thousand at a time, so no single join holds the thread. */
class Pieces {
  private pending: string[] = [];
  private readonly joined: string[] = [];

  push(...texts: string[]): void {
    for (const text of texts) this.pending.push(text);
    if (this.pending.length >= 4096) {
      this.joined.push(this.pending.join(''));
      this.pending = [];
    }
  }

  text(): string {
    this.joined.push(this.pending.join(''));
    this.pending = [];
    return this.joined.join('');
  }
}

/** What a parsed text may hold: containers nested this deep, texts this long. */
export interface ParseLimits {
  maxDepth: number;
  maxText: number;
}

/** A text that is JSON but holds more than the limits allow. */
export class JsonLimitError extends Error {
  constructor(readonly reason: 'tooDeep' | 'tooLong') {
    super(reason === 'tooDeep' ? 'JSON nested too deep' : 'JSON text too long');
    this.name = 'JsonLimitError';
  }
}

/** The most text one `JSON.parse` call takes, except for a single value larger than this. */
const PIECE = 65536;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const BLANK = /^[ \t\n\r]*$/;

/** A container large enough to be read member by member: where it stands and its commas. */
interface Big {
  open: number;
  close: number;
  list: boolean;
  commas: number[];
  /** Containers among its members that are large in turn, in text order. */
  inner: Big[];
}

const syntax = (at: number) => new SyntaxError(`JSON: unexpected input at ${at}`);

/** Where the string token that starts at `from` ends: the index of its closing quote. */
function stringEnd(text: string, from: number): number {
  for (let j = from + 1; ;) {
    const q = text.indexOf('"', j);
    if (q < 0) throw syntax(from);
    let b = q - 1;
    while (text.charCodeAt(b) === BACKSLASH) b -= 1;
    if ((q - 1 - b) % 2 === 0) return q;
    j = q + 1;
  }
}

/** Characters scanned between two looks at the clock. */
const SCAN_SLICE = 1 << 20;

/**
 * One pass over the text: checks the nesting and the length of every text against the
 * limits and finds the large containers with their commas. What lies between is left to
 * `JSON.parse`, which checks it as it reads it. The pass runs a slice at a time.
 */
class Scanner {
  private readonly open: { at: number; list: boolean; commas: number; inner: Big[] }[] = [];
  private readonly commas: number[] = [];
  private at = 0;
  root: Big | null = null;

  constructor(
    private readonly text: string,
    private readonly limits: ParseLimits,
  ) {}

  get done(): boolean {
    return this.at >= this.text.length;
  }

  /** Scans on to about `SCAN_SLICE` characters further; a text is never cut. */
  slice(): void {
    const { text, limits, open, commas } = this;
    const stop = Math.min(text.length, this.at + SCAN_SLICE);
    let i = this.at;
    for (; i < stop; i++) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        const end = stringEnd(text, i);
        // A token never decodes to more units than it has, so only a long one is decoded.
        if (end - i - 1 > limits.maxText) {
          const decoded = JSON.parse(text.slice(i, end + 1)) as string;
          if (decoded.length > limits.maxText) throw new JsonLimitError('tooLong');
        }
        i = end;
      } else if (c === OPEN_OBJECT || c === OPEN_LIST) {
        if (open.length >= limits.maxDepth) throw new JsonLimitError('tooDeep');
        open.push({ at: i, list: c === OPEN_LIST, commas: commas.length, inner: [] });
      } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
        const top = open.pop();
        if (!top || top.list !== (c === CLOSE_LIST)) throw syntax(i);
        const parent = open[open.length - 1];
        if (!parent || i - top.at >= PIECE) {
          const big: Big = {
            open: top.at,
            close: i,
            list: top.list,
            commas: commas.slice(top.commas),
            inner: top.inner,
          };
          if (parent) parent.inner.push(big);
          else if (this.root) throw syntax(top.at);
          else this.root = big;
        }
        commas.length = top.commas;
      } else if (c === COMMA && open.length > 0) {
        commas.push(i);
      }
    }
    this.at = i;
    if (this.done && open.length > 0) throw syntax(text.length);
  }
}

const COLON = /^[ \t\n\r]*:[ \t\n\r]*$/;
const isBlank = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

/** The key of an object member whose value is a large container: `"key" :` before it. */
function keyBefore(text: string, from: number, to: number): string {
  let i = from;
  while (i < to && isBlank(text.charCodeAt(i))) i += 1;
  if (text.charCodeAt(i) !== QUOTE) throw syntax(i);
  const end = stringEnd(text, i);
  if (end >= to || !COLON.test(text.slice(end + 1, to))) throw syntax(end);
  return JSON.parse(text.slice(i, end + 1)) as string;
}

async function build(text: string, big: Big, pacer: Pacer): Promise<unknown> {
  const list: unknown[] = [];
  const record: Record<string, unknown> = {};
  const inside = text.slice(big.open + 1, big.close);
  if (big.commas.length === 0 && big.inner.length === 0 && BLANK.test(inside)) {
    return big.list ? list : record;
  }
  const bounds = [big.open, ...big.commas, big.close];
  let next = 0;
  let from = -1;
  let to = -1;
  const take = (parsed: unknown) => {
    if (big.list) {
      for (const item of parsed as unknown[]) list.push(item);
    } else {
      const part = parsed as Record<string, unknown>;
      for (const key of Object.keys(part)) setMember(record, key, part[key]);
    }
  };
  const flush = async () => {
    if (from < 0) return;
    const piece = text.slice(from, to);
    if (BLANK.test(piece)) throw syntax(from);
    take(JSON.parse(big.list ? `[${piece}]` : `{${piece}}`));
    from = -1;
    await pacer.step();
  };
  for (let k = 0; k + 1 < bounds.length; k++) {
    const start = (bounds[k] as number) + 1;
    const end = bounds[k + 1] as number;
    const inner = big.inner[next];
    if (!inner || inner.open > end) {
      if (from < 0) from = start;
      to = end;
      if (to - from >= PIECE) await flush();
      continue;
    }
    await flush();
    next += 1;
    const after = big.inner[next];
    if ((after && after.open < end) || !BLANK.test(text.slice(inner.close + 1, end))) {
      throw syntax(inner.close + 1);
    }
    if (big.list) {
      if (!BLANK.test(text.slice(start, inner.open))) throw syntax(start);
      list.push(await build(text, inner, pacer));
    } else {
      const key = keyBefore(text, start, inner.open);
      setMember(record, key, await build(text, inner, pacer));
    }
  }
  await flush();
  return big.list ? list : record;
}

const NO_LIMITS: ParseLimits = { maxDepth: Infinity, maxText: Infinity };

/**
 * `JSON.parse` of a text, read a piece at a time with yields between; fails as it would,
 * and with a `JsonLimitError` when the text nests deeper or holds a longer text than allowed.
 */
export async function parseInSlices(
  text: string,
  limits: ParseLimits = NO_LIMITS,
): Promise<unknown> {
  const pacer = new Pacer();
  const scanner = new Scanner(text, limits);
  while (!scanner.done) {
    scanner.slice();
    await pacer.step();
  }
  const root = scanner.root;
  if (!root || root.close - root.open < PIECE) return JSON.parse(text) as unknown;
  if (!BLANK.test(text.slice(0, root.open)) || !BLANK.test(text.slice(root.close + 1))) {
    throw syntax(0);
  }
  return build(text, root, pacer);
}
