import { EXCERPT_CHARS, scrubSecrets, serviceExcerpt } from '../serviceText';

const TOKEN = '4242:AAHf4ke-Bot_t0ken9876543210abcdefXY';
const SESSION = 'd580d57f32848f5dcf574d1ce18d78b2';
const PASSWORD = 'pa ss&wörd"1';

const percentAll = (s: string) =>
  Array.from(new TextEncoder().encode(s), b => `%${b.toString(16).padStart(2, '0')}`).join('');
const unicodeEscaped = (s: string) =>
  Array.from(s, c => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');
const entities = (s: string) => Array.from(s, c => `&#${c.codePointAt(0)};`).join('');

/** The secret's own words: none of them may survive, in any form. */
const pieces = ['f4ke', 't0ken98', 'd580d57f', 'ce18d78b2', 'wörd', 'w%C3%B6rd', 'pa%20ss'];
const expectClean = (out: string) => {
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
    const out = serviceExcerpt(echo);
    for (const piece of ['hunter22', 'abcdef0123', 'f00dfeed', '1b2c3d4e5f', 'other_bots']) {
      expect(out).not.toContain(piece);
    }
  });

  it('keeps a service sentence readable and short', () => {
    expect(serviceExcerpt('Invalid session key')).toBe('Invalid session key');
    expect(serviceExcerpt('Invalid authorization token.')).toBe('Invalid authorization token.');
    const long = serviceExcerpt(`Listen too old.\n\n${'x y '.repeat(3000)}`);
    expect(long.length).toBeLessThanOrEqual(EXCERPT_CHARS + 1);
    expect(long.startsWith('Listen too old. x y')).toBe(true);
  });

  it('catches a secret cut in two by the end of what it reads', () => {
    // Every echo shrinks to one character, so the cut lands within the excerpt.
    const echo = `${' '.repeat(16 * 1024 - 10)}${encodeURIComponent(TOKEN)}`;
    expect(serviceExcerpt(echo, [TOKEN])).not.toContain('4242');
  });
});

describe('scrubSecrets', () => {
  it('keeps an own text whole but for the secrets in it', () => {
    const text = `Network request failed for http://h/bot${encodeURIComponent(TOKEN)}/getMe`;
    const out = scrubSecrets(text, [TOKEN]);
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
    expect(serviceExcerpt(text, ['shorty'])).not.toContain(secret);
  });

  it('keeps a short message and cuts a long page', () => {
    expect(serviceExcerpt('Playlist not found')).toBe('Playlist not found');
    expect(serviceExcerpt(`<html>${'x '.repeat(10_000_000)}</html>`).length).toBeLessThanOrEqual(
      121,
    );
  });
});
