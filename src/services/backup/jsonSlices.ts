import { Pacer } from './pacer';

/** Members written by one `JSON.stringify` call; a larger member gets walked on its own. */
const GROUP = 512;
/** Containers shallower than this may be walked; deeper ones are written in one piece. */
const WALK_DEPTH = 4;

const isContainer = (v: unknown): v is object => typeof v === 'object' && v !== null;

/**
 * Whether a member is written on its own rather than in a batch with its neighbours: any
 * container of a container with few members (a record like the chat import's, whose few
 * members may each be large), down to the walking depth, and in a large container a list
 * that is large in turn. The many members of a large container are asked this one by one, so
 * their maps are taken as small rather than counted: counting their keys costs about as much
 * as writing them, and no record of the app keeps a large map among a large number of others.
 * A value with its own `toJSON` is written as `JSON.stringify` writes it, in one piece.
 */
const walksMember = (member: unknown, parentIsLarge: boolean, depth: number): boolean =>
  depth + 1 < WALK_DEPTH &&
  isContainer(member) &&
  (!parentIsLarge || (Array.isArray(member) && member.length > GROUP)) &&
  typeof (member as { toJSON?: unknown }).toJSON !== 'function';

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

/*
 * The walks over members below are plain functions that the async writer and reader call
 * between waits: a loop inside an async function is not optimised by the engine and runs
 * several times slower over the tens of thousands of members of a large library.
 */

/** Where the batch of list members that starts at `from` ends: at a member to walk, or full. */
function listBatchEnd(list: readonly unknown[], from: number, large: boolean, depth: number) {
  const limit = Math.min(list.length, from + GROUP);
  for (let i = from; i < limit; i++) if (walksMember(list[i], large, depth)) return i;
  return limit;
}

/** Fills `batch` with members from `keys[from]` on, up to a member to walk; answers where. */
function fillBatch(
  record: Record<string, unknown>,
  keys: readonly string[],
  from: number,
  large: boolean,
  depth: number,
  batch: Record<string, unknown>,
): number {
  const limit = Math.min(keys.length, from + GROUP);
  for (let i = from; i < limit; i++) {
    const key = keys[i] as string;
    const member = record[key];
    if (walksMember(member, large, depth)) return i;
    setMember(batch, key, member);
  }
  return limit;
}

async function write(value: unknown, depth: number, out: Pieces, pacer: Pacer): Promise<void> {
  if (depth >= WALK_DEPTH || !isContainer(value)) {
    out.push(JSON.stringify(value) ?? 'null');
    return;
  }
  let first = true;
  const comma = () => {
    if (!first) out.push(',');
    first = false;
  };
  if (Array.isArray(value)) {
    const large = value.length > GROUP;
    out.push('[');
    for (let at = 0; at < value.length;) {
      const end = listBatchEnd(value, at, large, depth);
      comma();
      if (end > at) {
        out.push(JSON.stringify(value.slice(at, end)).slice(1, -1));
        at = end;
      } else {
        await write(value[at], depth + 1, out, pacer);
        at += 1;
      }
      await pacer.step();
    }
    out.push(']');
    return;
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record);
  const large = keys.length > GROUP;
  out.push('{');
  for (let at = 0; at < keys.length;) {
    const batch: Record<string, unknown> = {};
    const end = fillBatch(record, keys, at, large, depth, batch);
    if (end > at) {
      // Members JSON leaves out (undefined, functions) can leave an empty batch behind.
      const text = JSON.stringify(batch);
      if (text.length > 2) {
        comma();
        out.push(text.slice(1, -1));
      }
      at = end;
    } else {
      const key = keys[at] as string;
      comma();
      out.push(`${JSON.stringify(key)}:`);
      await write(record[key], depth + 1, out, pacer);
      at += 1;
    }
    await pacer.step();
  }
  out.push('}');
}

/**
 * Compact JSON of a record of plain values, the same text `JSON.stringify` gives, written a
 * few hundred members at a time with yields between, so a large library does not hold the
 * thread.
 */
export async function stringifyInSlices(value: unknown, pacer = new Pacer()): Promise<string> {
  const out = new Pieces();
  await write(value, 0, out, pacer);
  return out.text();
}

/**
 * The pieces of the text, joined once at the end: any join copies every character of the
 * whole, so joining groups along the way would only copy them twice.
 */
class Pieces {
  private readonly pending: string[] = [];

  push(text: string): void {
    this.pending.push(text);
  }

  text(): string {
    return this.pending.join('');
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
const SCAN_SLICE = 1 << 18;

/**
 * One pass over the text: checks the nesting and the length of every text against the
 * limits and finds the large containers with their commas. What lies between is left to
 * `JSON.parse`, which checks it as it reads it. The pass runs a slice at a time. The open
 * containers are kept as columns indexed by depth rather than as an object each: a library's
 * backup opens a few hundred thousand small ones.
 */
class Scanner {
  private depth = 0;
  private readonly openAt: number[] = [];
  private readonly openList: boolean[] = [];
  /** How many commas were recorded when the container opened. */
  private readonly openCommas: number[] = [];
  /** Large containers found inside each open one; null until the first. */
  private readonly openInner: (Big[] | null)[] = [];
  /**
   * Where the commas of the open containers stand, the first `commaCount` of them: a closing
   * small container drops its own by moving the count back, which is cheaper than cutting
   * the list's length at every one of them.
   */
  private readonly commas: number[] = [];
  private commaCount = 0;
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
    const { text, limits, commas, openAt, openList, openCommas, openInner } = this;
    const { maxDepth, maxText } = limits;
    const stop = Math.min(text.length, this.at + SCAN_SLICE);
    let depth = this.depth;
    let count = this.commaCount;
    let i = this.at;
    // Plain comparisons rather than a table: most characters are none of these six, and
    // falling through the comparisons costs less than a lookup and a branch on it.
    for (; i < stop; i++) {
      const c = text.charCodeAt(i);
      if (c === QUOTE) {
        // Most texts hold no escapes: the next quote ends them unless a backslash stands before it.
        const q = text.indexOf('"', i + 1);
        const end = q > 0 && text.charCodeAt(q - 1) !== BACKSLASH ? q : stringEnd(text, i);
        // A token never decodes to more units than it has, so only a long one is decoded.
        if (end - i - 1 > maxText) {
          const decoded = JSON.parse(text.slice(i, end + 1)) as string;
          if (decoded.length > maxText) throw new JsonLimitError('tooLong');
        }
        i = end;
      } else if (c === COMMA) {
        if (depth > 0) commas[count++] = i;
      } else if (c === OPEN_OBJECT || c === OPEN_LIST) {
        if (depth >= maxDepth) throw new JsonLimitError('tooDeep');
        openAt[depth] = i;
        openList[depth] = c === OPEN_LIST;
        openCommas[depth] = count;
        openInner[depth] = null;
        depth += 1;
      } else if (c === CLOSE_OBJECT || c === CLOSE_LIST) {
        if (depth === 0) throw syntax(i);
        const d = --depth;
        const list = openList[d] as boolean;
        if (list !== (c === CLOSE_LIST)) throw syntax(i);
        const at = openAt[d] as number;
        const from = openCommas[d] as number;
        if (d === 0 || i - at >= PIECE) {
          const big: Big = {
            open: at,
            close: i,
            list,
            commas: commas.slice(from, count),
            inner: openInner[d] ?? [],
          };
          if (d > 0) {
            const siblings = openInner[d - 1];
            if (siblings) siblings.push(big);
            else openInner[d - 1] = [big];
          } else if (this.root) {
            throw syntax(at);
          } else {
            this.root = big;
          }
        }
        count = from;
      }
    }
    this.depth = depth;
    this.commaCount = count;
    this.at = i;
    if (this.done && depth > 0) throw syntax(text.length);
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

/**
 * The end of the run of members that starts at member `k` and can be read in one piece: it
 * stops before the member that holds the next large container (at `innerOpen`), or once the
 * run spans `PIECE` characters. Member j lies between `bounds[j]` and `bounds[j + 1]`.
 */
function runEnd(bounds: readonly number[], k: number, innerOpen: number): number {
  const from = (bounds[k] as number) + 1;
  let j = k;
  while (j + 1 < bounds.length && innerOpen > (bounds[j + 1] as number)) {
    j += 1;
    if ((bounds[j] as number) - from >= PIECE) break;
  }
  return j;
}

/**
 * Adds the members of a record piece read by `JSON.parse` to the record being built, key by
 * key: `Object.assign` into a map of tens of thousands of keys runs about twice as slow.
 */
function take(part: Record<string, unknown>, record: Record<string, unknown>): void {
  const keys = Object.keys(part);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i] as string;
    setMember(record, key, part[key]);
  }
}

/** The list of all pieces' members in order, joined in one native step rather than pushed. */
const joined = (parts: unknown[][]): unknown[] =>
  parts.length === 1 ? (parts[0] as unknown[]) : ([] as unknown[]).concat(...parts);

async function build(text: string, big: Big, pacer: Pacer): Promise<unknown> {
  const list = big.list;
  // A list's pieces are kept and joined at the end; a record's members go in as they come.
  const parts: unknown[][] = [];
  const record: Record<string, unknown> = {};
  const inside = text.slice(big.open + 1, big.close);
  if (big.commas.length === 0 && big.inner.length === 0 && BLANK.test(inside)) {
    return list ? [] : record;
  }
  const bounds = [big.open, ...big.commas, big.close];
  let next = 0;
  for (let k = 0; k + 1 < bounds.length;) {
    const start = (bounds[k] as number) + 1;
    const inner = big.inner[next];
    const end = runEnd(bounds, k, inner ? inner.open : Infinity);
    if (end > k) {
      const piece = text.slice(start, bounds[end]);
      if (BLANK.test(piece)) throw syntax(start);
      if (list) parts.push(JSON.parse(`[${piece}]`) as unknown[]);
      else take(JSON.parse(`{${piece}}`) as Record<string, unknown>, record);
      k = end;
      await pacer.step();
      continue;
    }
    // Member k holds the next large container, and nothing else but its key.
    const close = bounds[k + 1] as number;
    const held = inner as Big;
    next += 1;
    const after = big.inner[next];
    if ((after && after.open < close) || !BLANK.test(text.slice(held.close + 1, close))) {
      throw syntax(held.close + 1);
    }
    if (list) {
      if (!BLANK.test(text.slice(start, held.open))) throw syntax(start);
      parts.push([await build(text, held, pacer)]);
    } else {
      const key = keyBefore(text, start, held.open);
      setMember(record, key, await build(text, held, pacer));
    }
    k += 1;
  }
  return list ? joined(parts) : record;
}

const NO_LIMITS: ParseLimits = { maxDepth: Infinity, maxText: Infinity };

/**
 * `JSON.parse` of a text, read a piece at a time with yields between; fails as it would,
 * and with a `JsonLimitError` when the text nests deeper or holds a longer text than allowed.
 */
export async function parseInSlices(
  text: string,
  limits: ParseLimits = NO_LIMITS,
  pacer = new Pacer(),
): Promise<unknown> {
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
