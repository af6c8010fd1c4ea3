import { LOCALE_TABLES } from '../../i18n/tables';

// Every quotation mark a table may hold, straight or typographic.
const MARKS = ['"', '“', '”', '„', '«', '»', '「', '」', '『', '』'];

/**
 * Each language's own pair of quotation marks. A row quotes with its language's pair only, and
 * every mark it opens is closed before the next one opens; where one mark both opens and
 * closes, the marks come in twos.
 */
const PAIRS: [language: string, code: string, open: string, close: string][] = [
  ['Czech', 'cs', '„', '“'],
  ['Danish', 'da', '“', '”'],
  ['Dutch', 'nl', '“', '”'],
  ['Finnish', 'fi', '”', '”'],
  ['French', 'fr', '«', '»'],
  ['German', 'de', '„', '“'],
  ['Greek', 'el', '«', '»'],
  ['Hungarian', 'hu', '„', '”'],
  ['Japanese', 'ja', '「', '」'],
  ['Korean', 'ko', '"', '"'],
  ['Polish', 'pl', '„', '”'],
  ['Romanian', 'ro', '„', '”'],
  ['Swahili', 'sw', '"', '"'],
  ['Swedish', 'sv', '”', '”'],
  ['Tagalog', 'tl', '"', '"'],
  ['Ukrainian', 'uk', '«', '»'],
];

const escape = (mark: string) => mark.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** What is left of a row once each quoted piece, mark to mark, is taken out. */
function unquoted(text: string, open: string, close: string): string {
  const o = escape(open);
  const c = escape(close);
  const inside = open === close ? `[^${o}]*` : `[^${o}${c}]*`;
  return text.replace(new RegExp(`${o}${inside}${c}`, 'g'), '');
}

describe.each(PAIRS)('the %s table', (_, code, open, close) => {
  const rows = Object.entries(LOCALE_TABLES.get(code as never) ?? {}) as [string, string][];
  const keysWhere = (test: (text: string) => boolean) =>
    rows.filter(([, text]) => test(text)).map(([key]) => key);

  it(`quotes with ${open}…${close} only`, () => {
    expect(rows.length).toBeGreaterThan(0);
    const foreign = MARKS.filter(mark => mark !== open && mark !== close);
    expect(keysWhere(text => foreign.some(mark => text.includes(mark)))).toEqual([]);
  });

  it('closes every mark it opens before the next one opens', () => {
    expect(
      keysWhere(text => {
        const rest = unquoted(text, open, close);
        return rest.includes(open) || rest.includes(close);
      }),
    ).toEqual([]);
  });
});
