import { breathe } from '../shared/breathe';

/** The longest the thread is held between two yields while writing or reading a record. */
const HOLD_MS = 8;

class Pacer {
  private since = Date.now();
  private count = 0;
  /** Whether the slice has held the thread long enough; the clock is read every 64 calls. */
  due(): boolean {
    this.count += 1;
    if ((this.count & 63) !== 0) return false;
    return Date.now() - this.since >= HOLD_MS;
  }
  async pause(): Promise<void> {
    await breathe();
    this.since = Date.now();
  }
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Containers this deep and shallower are walked member by member; deeper ones in one piece. */
const WALK_DEPTH = 2;

const walked = (value: unknown, depth: number): boolean =>
  depth <= WALK_DEPTH && (Array.isArray(value) || isPlainObject(value));

async function write(value: unknown, depth: number, out: string[], pacer: Pacer): Promise<void> {
  if (!walked(value, depth)) {
    out.push(JSON.stringify(value) ?? 'null');
    return;
  }
  if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(',');
      const item: unknown = value[i];
      if (walked(item, depth + 1)) await write(item, depth + 1, out, pacer);
      else out.push(JSON.stringify(item) ?? 'null');
      if (pacer.due()) await pacer.pause();
    }
    out.push(']');
    return;
  }
  if (!isPlainObject(value)) return;
  out.push('{');
  let first = true;
  for (const key of Object.keys(value)) {
    const member = value[key];
    if (member === undefined || typeof member === 'function' || typeof member === 'symbol') {
      continue;
    }
    if (!first) out.push(',');
    first = false;
    out.push(JSON.stringify(key), ':');
    if (walked(member, depth + 1)) await write(member, depth + 1, out, pacer);
    else out.push(JSON.stringify(member));
    if (pacer.due()) await pacer.pause();
  }
  out.push('}');
}

/**
 * Compact JSON of a record of plain values, the same text `JSON.stringify` gives, written
 * member by member with yields between, so a large library does not hold the thread.
 */
export async function stringifyInSlices(value: unknown): Promise<string> {
  const out: string[] = [];
  await write(value, 0, out, new Pacer());
  return out.join('');
}

const WS = new Set([0x20, 0x09, 0x0a, 0x0d]);

class SlicedParser {
  private at = 0;
  private readonly pacer = new Pacer();
  constructor(private readonly text: string) {}

  private fail(): never {
    throw new SyntaxError(`JSON: unexpected input at ${this.at}`);
  }

  private skipSpace(): void {
    const t = this.text;
    while (this.at < t.length && WS.has(t.charCodeAt(this.at))) this.at += 1;
  }

  /** The end of the string token that starts at `from`, after its closing quote. */
  private stringEnd(from: number): number {
    const t = this.text;
    let i = from + 1;
    while (i < t.length) {
      const c = t.charCodeAt(i);
      if (c === 0x5c) i += 2;
      else if (c === 0x22) return i + 1;
      else i += 1;
    }
    return this.fail();
  }

  /** The end of the value that starts here; JSON.parse of the piece checks its inside. */
  private valueEnd(from: number): number {
    const t = this.text;
    const c = t.charCodeAt(from);
    if (c === 0x22) return this.stringEnd(from);
    if (c !== 0x7b && c !== 0x5b) {
      let i = from;
      while (i < t.length) {
        const d = t.charCodeAt(i);
        if (d === 0x2c || d === 0x7d || d === 0x5d || WS.has(d)) break;
        i += 1;
      }
      return i;
    }
    let depth = 0;
    let i = from;
    while (i < t.length) {
      const d = t.charCodeAt(i);
      if (d === 0x22) {
        i = this.stringEnd(i);
        continue;
      }
      if (d === 0x7b || d === 0x5b) depth += 1;
      else if (d === 0x7d || d === 0x5d) {
        depth -= 1;
        if (depth === 0) return i + 1;
      }
      i += 1;
    }
    return this.fail();
  }

  /** Whether the value that starts here is walked member by member. */
  private walks(depth: number): boolean {
    this.skipSpace();
    const c = this.text.charCodeAt(this.at);
    return depth <= WALK_DEPTH && (c === 0x7b || c === 0x5b);
  }

  private leaf(): unknown {
    this.skipSpace();
    if (this.at >= this.text.length) this.fail();
    const end = this.valueEnd(this.at);
    const piece = JSON.parse(this.text.slice(this.at, end)) as unknown;
    this.at = end;
    return piece;
  }

  async value(depth: number): Promise<unknown> {
    if (!this.walks(depth)) return this.leaf();
    return this.text.charCodeAt(this.at) === 0x7b ? this.object(depth) : this.array(depth);
  }

  private async object(depth: number): Promise<Record<string, unknown>> {
    const out: Record<string, unknown> = {};
    this.at += 1;
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === 0x7d) {
      this.at += 1;
      return out;
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.at) !== 0x22) this.fail();
      const end = this.stringEnd(this.at);
      const key = JSON.parse(this.text.slice(this.at, end)) as string;
      this.at = end;
      this.skipSpace();
      if (this.text.charCodeAt(this.at) !== 0x3a) this.fail();
      this.at += 1;
      const member = this.walks(depth + 1) ? await this.value(depth + 1) : this.leaf();
      // As JSON.parse does: an own member even for "__proto__", never the prototype.
      Object.defineProperty(out, key, {
        value: member,
        writable: true,
        enumerable: true,
        configurable: true,
      });
      if (this.pacer.due()) await this.pacer.pause();
      this.skipSpace();
      const next = this.text.charCodeAt(this.at);
      this.at += 1;
      if (next === 0x7d) return out;
      if (next !== 0x2c) this.fail();
    }
  }

  private async array(depth: number): Promise<unknown[]> {
    const out: unknown[] = [];
    this.at += 1;
    this.skipSpace();
    if (this.text.charCodeAt(this.at) === 0x5d) {
      this.at += 1;
      return out;
    }
    for (;;) {
      out.push(this.walks(depth + 1) ? await this.value(depth + 1) : this.leaf());
      if (this.pacer.due()) await this.pacer.pause();
      this.skipSpace();
      const next = this.text.charCodeAt(this.at);
      this.at += 1;
      if (next === 0x5d) return out;
      if (next !== 0x2c) this.fail();
    }
  }

  async whole(): Promise<unknown> {
    const value = await this.value(0);
    this.skipSpace();
    if (this.at !== this.text.length) this.fail();
    return value;
  }
}

/** `JSON.parse` of a text, read member by member with yields between; fails as it would. */
export function parseInSlices(text: string): Promise<unknown> {
  return new SlicedParser(text).whole();
}
