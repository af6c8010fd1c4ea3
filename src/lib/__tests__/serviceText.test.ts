/*
 * Feeds service replies laced with credentials to `serviceExcerpt` and `scrubSecrets`, then checks
 * that the secrets are gone while harmless words survive. Known secrets are passed raw in a list
 * but echoed in many encodings; some calls pass no list, so a name or a shape alone must give the
 * credential away. Later groups build inputs near 16 * 1024 characters, either to load the
 * matching with long repeats or to make the window end inside an encoded secret. The encoders at
 * the top serve the first and the last group.
 */
import { EXCERPT_CHARS, scrubSecrets, serviceExcerpt } from '../serviceText';

const TOKEN = '4242:AAHf4ke-Bot_t0ken9876543210abcdefXY';
const SESSION = 'd580d57f32848f5dcf574d1ce18d78b2';
/**
 * The blank, `&`, `ö` and `"` make the encoders disagree: a blank turns into `%20` or `+`, and
 * JSON writes the quote as `\"`.
 */
const PASSWORD = 'pa ss&wörd"1';

/**
 * Escapes the UTF-8 bytes, plain letters included, which `encodeURIComponent` would leave alone:
 * `K` gives `%4b` and `ö` gives `%c3%b6`.
 */
const percentAll = (s: string) =>
  Array.from(new TextEncoder().encode(s), b => `%${b.toString(16).padStart(2, '0')}`).join('');
/** Every UTF-16 unit as `\\u`, as JSON writes a character outside the first plane. */
const unicodeEscaped = (s: string) =>
  Array.from(
    { length: s.length },
    (_, i) => `\\u${s.charCodeAt(i).toString(16).padStart(4, '0')}`,
  ).join('');
/**
 * `Array.from` walks code points, so 😀 gives the single entity `&#128512;` and not one for each
 * surrogate.
 */
const entities = (s: string) => Array.from(s, c => `&#${c.codePointAt(0)};`).join('');

/** The secret's own words: none of them may survive, in any form. */
const pieces = ['f4ke', 't0ken98', 'd580d57f', 'ce18d78b2', 'wörd', 'w%C3%B6rd', 'pa%20ss'];
const expectClean = (out: string) => {
  // Both sides are lowered because `percentAll` writes `%c3%b6` where `encodeURIComponent` writes
  // `%C3%B6`.
  for (const piece of pieces) expect(out.toLowerCase()).not.toContain(piece.toLowerCase());
};

describe('serviceExcerpt', () => {
  it.each<[string, (s: string) => string]>([
    ['plain', s => s],
    ['URL-encoded', encodeURIComponent],
    ['form-encoded', s => encodeURIComponent(s).replace(/%20/g, '+')],
    ['encoded twice', s => encodeURIComponent(encodeURIComponent(s))],
    ['percent-encoded whole, lower case', percentAll],
    ['JSON-escaped', s => JSON.stringify(s).slice(1, -1)],
    ['JSON \\u escapes', unicodeEscaped],
    ['HTML entities', entities],
    ['split by invisible marks', s => Array.from(s).join('\u200b')],
  ])('takes the secrets out when the echo has them %s', (_, encode) => {
    const echo =
      `Invalid request: sk=${encode(SESSION)} ` +
      `{"p": "${encode(PASSWORD)}", "t": "${encode(TOKEN)}"} end`;
    const out = serviceExcerpt(echo, [SESSION, PASSWORD, TOKEN]);
    expectClean(out);
    // An empty result would pass `expectClean` too; this shows that the service's own words are
    // kept.
    expect(out.startsWith('Invalid request:')).toBe(true);
  });

  it('takes out credentials it was not told of, by their name or their shape', () => {
    const echo = [
      'password=hunter22',
      'api_key%3Dabcdef0123456789',
      '"session_key": "f00dfeed"',
      'Authorization: Token 1b2c3d4e5f',
      '/bot987654:AAE0other_bots_token_1234567890/getMe',
      'bot987654%3AAAE0other_bots_token_1234567890',
    ].join(' ');
    // No list of secrets is given here. Two of the echoes also hide their separator, `=` as `%3D`
    // and `:` as `%3A`.
    const out = serviceExcerpt(echo);
    for (const piece of ['hunter22', 'abcdef0123', 'f00dfeed', '1b2c3d4e5f', 'other_bots']) {
      expect(out).not.toContain(piece);
    }
  });

  it('keeps a service sentence readable and short', () => {
    expect(serviceExcerpt('Invalid session key')).toBe('Invalid session key');
    // A credential word followed by prose, with no separator and value after it, must not cost the
    // sentence its end.
    expect(serviceExcerpt('Invalid authorization token.')).toBe('Invalid authorization token.');
    // About 12,000 characters, so the text stays under 16 * 1024 and the excerpt's own limit does
    // the cutting. The blank line must come out as one space.
    const long = serviceExcerpt(`Listen too old.\n\n${'x y '.repeat(3000)}`);
    expect(long.length).toBeLessThanOrEqual(EXCERPT_CHARS + 1);
    expect(long.startsWith('Listen too old. x y')).toBe(true);
  });

  it('catches a secret cut in two by the end of what it reads', () => {
    // Every echo shrinks to one character, so the cut lands within the excerpt.
    const echo = `${' '.repeat(16 * 1024 - 10)}${encodeURIComponent(TOKEN)}`;
    // With a window of 16 * 1024, only `4242%3AAAH` falls inside it: ten characters that match no
    // whole form of the token.
    expect(serviceExcerpt(echo, [TOKEN])).not.toContain('4242');
  });
});

describe('scrubSecrets', () => {
  it('keeps an own text whole but for the secrets in it', () => {
    const text = `Network request failed for http://h/bot${encodeURIComponent(TOKEN)}/getMe`;
    const out = scrubSecrets(text, [TOKEN]);
    // Full equality shows that one `…` replaces the token, although the URL holds its colon as
    // `%3A`, and that `bot` and `/getMe` stay.
    expect(out).toBe('Network request failed for http://h/bot…/getMe');
  });
});

describe('serviceExcerpt over what a catalogue answers', () => {
  it.each([
    ['an echoed bearer header', '{"headers":{"authorization":"Bearer abc"}}', 'abc'],
    [
      'a long token',
      'invalid token BQDx7f3kqP9zYv2LmN8aRt4Ws1Uo6Ji5',
      'BQDx7f3kqP9zYv2LmN8aRt4Ws1Uo6Ji5',
    ],
    ['a secret the client names', 'user_auth_token=shorty given', 'shorty'],
  ])('keeps %s out', (_, text, secret) => {
    // Only the last row contains `shorty`; the other two must be caught without help from the
    // list.
    expect(serviceExcerpt(text, ['shorty'])).not.toContain(secret);
  });

  it('keeps a short message and cuts a long page', () => {
    expect(serviceExcerpt('Playlist not found')).toBe('Playlist not found');
    expect(serviceExcerpt(`<html>${'x '.repeat(10_000_000)}</html>`).length).toBeLessThanOrEqual(
      121,
    );
  });
});

describe('serviceExcerpt over shapes that once made it read the text again and again', () => {
  const WINDOW = 16 * 1024;
  // Rounds the repeats up, then trims to the exact size: `fill('-a', 5)` gives `-a-a-`.
  const fill = (unit: string, size: number) =>
    unit.repeat(Math.ceil(size / unit.length)).slice(0, size);

  it.each<[string, string, string]>([
    ['dashes and letters', `${fill('-a', 16_000)} password=hunter22`, '… password=…'],
    ['a name and a long run of blanks', `key${' '.repeat(16_000)}= hunter22`, 'key = …'],
    ['words joined by _ and -', `${fill('a_b-', 16_000)} x-api-key: hunter22`, '… x-api-key: …'],
    ['a long run of digits', `${'1'.repeat(16_000)}:AAE0other_bots_token_1234567890`, '…'],
    ['quotes and blanks after a name', `"token"${fill(' "', 16_000)}`, '"token" " " " " " " " " "'],
  ])('%s still gives the right excerpt', (_, text, expected) => {
    // Keeps the whole input inside the window, so a missing credential was scrubbed and not merely
    // cut off.
    expect(text.length).toBeLessThan(WINDOW);
    const out = serviceExcerpt(text);
    expect(out.startsWith(expected)).toBe(true);
    expect(out).not.toContain('hunter22');
    expect(out).not.toContain('other_bots');
  });

  it('leaves words that only end like a short credential name alone', () => {
    // All three words end in `sk`, the name that stands before a secret in the first test.
    expect(serviceExcerpt('disk: full, risk=low, task: queued')).toBe(
      'disk: full, risk=low, task: queued',
    );
  });
});

describe('a secret the window cuts inside one of its encoded characters', () => {
  const WINDOW = 16 * 1024;
  // Every character with an escape in each form: `%4b`, `%254b`, `\u004b`, `&#x4b;`; the
  // password adds a blank, `&` and `"`, which have forms of their own.
  const SECRETS = ['Kx7#wö😀pQ9', PASSWORD];
  const hexOf = (n: number) => n.toString(16);
  const percentUpper = (s: string) => percentAll(s).toUpperCase();
  const forms: Record<string, (s: string) => string> = {
    plain: s => s,
    'URL-encoded': encodeURIComponent,
    'encoded twice': s => encodeURIComponent(encodeURIComponent(s)),
    'percent-encoded whole': percentAll,
    'percent-encoded whole, upper case': percentUpper,
    'percent-encoded whole, twice': s => encodeURIComponent(percentAll(s)),
    'JSON \\u escapes': unicodeEscaped,
    'HTML entities': entities,
    'HTML hex entities': s => Array.from(s, c => `&#x${hexOf(c.codePointAt(0) ?? 0)};`).join(''),
    'form-encoded': s => encodeURIComponent(s).replace(/%20/g, '+'),
    'JSON-escaped': s => JSON.stringify(s).slice(1, -1),
    'HTML named entities': s => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;'),
  };
  const cases = SECRETS.flatMap(secret => Object.keys(forms).map(name => [name, secret]));

  it.each(cases)('leaves no head of it when it is %s (%s)', (name, secret) => {
    const chars = Array.from(secret);
    // Proper heads of four characters or more: the ten code points of the first secret give six,
    // from `Kx7#` to `Kx7#wö😀pQ`.
    const heads = chars.slice(4).map((_, i) => chars.slice(0, i + 4).join(''));
    const encoded = forms[name]!(secret);
    // `into` counts the encoded characters before the window's end. Running from 1 to length - 1
    // puts the cut at each inner position, also halfway through an escape.
    for (let into = 1; into < encoded.length; into++) {
      const text = `${' '.repeat(WINDOW - into)}${encoded} and on`;
      for (const out of [scrubSecrets(text, [secret]), serviceExcerpt(text, [secret])]) {
        const seen = out.toLowerCase();
        for (const head of heads) {
          // A head is sought in each form, not just the one echoed, since decoding may show it in
          // another.
          for (const form of Object.values(forms)) {
            const shown = form(head).toLowerCase();
            if (seen.includes(shown)) throw new Error(`${name}, cut ${into} in: shows ${shown}`);
          }
        }
      }
    }
  });
});
