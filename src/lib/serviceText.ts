import { encodeUtf8 } from './codecs';

/**
 * What a service sends back, made fit for an error text, a log line or the screen. A server may
 * echo the request it refuses (its form, its headers, its address), so a key, a token or a
 * password can come back in any form the request or the echo gave it: plain, URL-encoded (once
 * or twice, in either letter case), form-encoded, JSON-escaped or as HTML entities.
 */

/** The longest excerpt kept: a sentence of the service's, never a page. */
export const EXCERPT_CHARS = 120;
/**
 * How much of a text is looked at. The excerpt is the head of the text; a secret cut in two by
 * this bound is caught by its prefix at the end (see `secretPattern`), once the piece of a
 * character the cut left is dropped (see `wholeCharacters`).
 */
const WINDOW_CHARS = 16 * 1024;

/** Runs of letters and digits this long are keys, tokens or signatures, never words. */
const TOKEN_LIKE = /[A-Za-z0-9_\-.~+/=:%\\]{24,}/g;

/**
 * A `:` or `=` between a name and its value, plain, encoded or escaped, with quotes around. A
 * run of blanks can be read one way only, so a long one is read once, not again from each blank.
 */
const QUOTE = `(?:\\\\?["']|%(?:25)?22|&quot;|&#0*34;)`;
const SEPARATOR = `(?:\\s*(?:${QUOTE}\\s*)?(?:[:=]|%(?:25)?3[ad]|\\\\u003[ad])\\s*(?:${QUOTE}\\s*)?)`;
/**
 * A named credential and its value: `password=…`, `"session_key": "…"`, `token%3D…`. A name is
 * found by its end (`…token`, `…key`), so the letters before it are never read again from each
 * place they could begin; only the short names ask for no letter before them.
 */
const CREDENTIAL = new RegExp(
  `(token|secret|key|(?<![a-z])(?:bearer|basic|authorization|passw(?:or)?d|sk|api_sig))(${SEPARATOR})(?:(?:bearer|basic|token)\\s+)?[^\\s"',&}<]+`,
  'gi',
);
/** An authorization scheme and its credential: `Bearer …`, `Token …`. */
const SCHEME = /\b(bearer|basic|token)(\s+|%20|\+)(?![a-z]+\b)[^\s"',&}<]{8,}/gi;
/**
 * A Bot API token (digits, a colon, a key) with its colon in any encoding. It begins where a run
 * of digits begins: tried from within a run, the run would be read again from every digit.
 */
const BOT_TOKEN = /(?<!\d)\d{3,}(?::|%(?:25)?3a|\\u003a|&#0*58;|&#x0*3a;)[A-Za-z0-9_-]{20,}/gi;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
/** Marks that show nothing: dropped first, so none can hide a secret by splitting it. */
const INVISIBLE = /[\u00ad\u200b-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g;

const escapeRe = (s: string) => s.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');
const hex = (n: number, width: number) => n.toString(16).padStart(width, '0');

const NAMED_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&(?:apos|#0*39);',
};

/** Every form one character of a secret can take in an echo. */
function charForms(ch: string): string {
  const code = ch.codePointAt(0) ?? 0;
  const forms = [escapeRe(ch), `\\\\${escapeRe(ch)}`];
  forms.push(Array.from(encodeUtf8(ch), b => `%(?:25)?${hex(b, 2)}`).join(''));
  const units = Array.from({ length: ch.length }, (_, i) => ch.charCodeAt(i));
  forms.push(units.map(u => `\\\\u${hex(u, 4)}`).join(''));
  forms.push(`&#0*${code};`, `&#x0*${hex(code, 1)};`);
  const named = NAMED_ENTITIES[ch];
  if (named) forms.push(named);
  if (ch === ' ') forms.push('\\+');
  return `(?:${forms.join('|')})`;
}

/**
 * A pattern of the secret in all its forms; with `cutAtEnd`, also any prefix of it of at least
 * four characters that ends the text, for a secret the window cut in two.
 */
function secretPattern(secret: string, cutAtEnd: boolean): RegExp {
  const chars = Array.from(secret).map(charForms);
  let whole = chars.join('');
  if (cutAtEnd && chars.length > 4) {
    // c1 c2 c3 c4 (c5 (c6 …)?)? followed by the end of the text.
    let tail = '';
    for (let i = chars.length - 1; i >= 4; i--) tail = `(?:${chars[i]}${tail})?`;
    whole = `${whole}|${chars.slice(0, 4).join('')}${tail}$`;
  }
  return new RegExp(whole, 'gi');
}

/** The distinct secrets worth looking for, longest first so none leaves a piece of a longer one. */
function secretsOf(secrets: readonly (string | null | undefined)[]): string[] {
  const found = new Set<string>();
  for (const s of secrets) {
    if (typeof s !== 'string') continue;
    for (const form of [s, s.trim()]) if (form !== '') found.add(form);
  }
  return [...found].sort((a, b) => b.length - a.length);
}

/** The start of an escape that the cut left without its end: `%4`, `%25`, `\u00`, `&#x4`. */
const UNFINISHED_ESCAPE =
  /^(?:%(?:25)?[0-9a-f]?|\\(?:u[0-9a-f]{0,3}|ud[89ab][0-9a-f]{2})?|&(?:#x?[0-9a-f]*|[a-z]*))$/i;
/** The last percent-encoded bytes of a text, once or twice encoded. */
const LAST_BYTES = /(?:%(?:25)?[0-9a-f]{2}){1,3}$/i;

/** How many bytes follow a UTF-8 lead byte; 0 for a byte that begins no longer character. */
const followersOf = (byte: number) => (byte >= 0xf0 ? 3 : byte >= 0xe0 ? 2 : byte >= 0xc0 ? 1 : 0);

/**
 * A cut text without the piece of a character the cut left at its end: an escape begun but not
 * ended, the first bytes of an encoded character, the first half of a surrogate pair. So a
 * secret the cut went through ends the text in whole characters, and its head is found there.
 */
function wholeCharacters(text: string): string {
  let out = text;
  // One piece can sit behind another: `\ud83d\` is half a pair, then a lone backslash.
  for (let round = 0, before = ''; round < 3 && out !== before; round++) {
    before = out;
    const lastEscape = Math.max(out.lastIndexOf('%'), out.lastIndexOf('\\'), out.lastIndexOf('&'));
    if (lastEscape >= 0 && UNFINISHED_ESCAPE.test(out.slice(lastEscape))) {
      out = out.slice(0, lastEscape);
    }
    out = out.slice(0, out.length - unfinishedBytes(out));
    if (/[\ud800-\udbff]$/.test(out)) out = out.slice(0, -1);
  }
  return out;
}

/** How many characters at the end of the text are the first bytes of an encoded character. */
function unfinishedBytes(text: string): number {
  const bytes = LAST_BYTES.exec(text.slice(-15));
  if (!bytes) return 0;
  const units = bytes[0].split('%').slice(1);
  const values = units.map(unit => parseInt(unit.slice(-2), 16));
  // The last byte that leads a character, and whether all it needs came after it.
  for (let i = values.length - 1; i >= 0; i--) {
    const byte = values[i] ?? 0;
    if (byte >= 0x80 && byte < 0xc0) continue;
    if (followersOf(byte) <= values.length - 1 - i) return 0;
    return units.slice(i).reduce((n, unit) => n + unit.length + 1, 0);
  }
  return 0;
}

function scrub(text: string, secrets: readonly string[], cutAtEnd: boolean): string {
  let out = text;
  for (const secret of secrets) out = out.replace(secretPattern(secret, cutAtEnd), '…');
  return out.replace(BOT_TOKEN, '…').replace(CREDENTIAL, '$1$2…').replace(SCHEME, '$1$2…');
}

/**
 * The text with the given secrets, and anything shaped like a credential, taken out: for error
 * texts of the app's own that may hold a service's words or an address. Kept whole otherwise,
 * up to the window.
 */
export function scrubSecrets(
  text: string,
  secrets: readonly (string | null | undefined)[] = [],
): string {
  const cut = text.length > WINDOW_CHARS;
  const window = cut ? text.slice(0, WINDOW_CHARS) : text;
  const plain = window.replace(INVISIBLE, '').replace(CONTROL, ' ');
  return scrub(cut ? wholeCharacters(plain) : plain, secretsOf(secrets), cut);
}

/**
 * A short, secret-free piece of a text a service sent back, for an error message, a log line or
 * the screen: the given secrets in every encoding and anything shaped like a credential taken
 * out, blanks run together, at most `EXCERPT_CHARS` characters.
 */
export function serviceExcerpt(
  text: string,
  secrets: readonly (string | null | undefined)[] = [],
): string {
  // Unknown keys are told by their shape only here: an own text may hold a long path.
  const out = scrubSecrets(text, secrets).replace(TOKEN_LIKE, '…').replace(/\s+/g, ' ').trim();
  if (out.length <= EXCERPT_CHARS) return out;
  // A cut between the two halves of a surrogate pair would leave half a character.
  const end = /[\ud800-\udbff]/.test(out.charAt(EXCERPT_CHARS - 1))
    ? EXCERPT_CHARS - 1
    : EXCERPT_CHARS;
  return `${out.slice(0, end)}…`;
}
