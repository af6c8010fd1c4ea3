/*
 * Checks the title, body and share flag that cardWords gives for the card due on a date. A date
 * first goes through pickDueCard with nothing recorded, and the picked card is then worded with a
 * language's translation function. Where wording doesn't matter, the tests pass their own function
 * that returns the key, to check how sentences are joined or which values are filled in.
 */
import { translationFor } from '../../../i18n';
import { calendarOf, pickDueCard, type DueCard } from '../calendar';
import { cardWords } from '../cardWords';

const empty = { cards: {}, lastDay: null };
const dueOn = (date: string): DueCard => {
  // A date without a card throws here, so a calendar mismatch is reported by its date and not as a
  // missing text.
  const due = pickDueCard(empty, date, calendarOf('aurivane'));
  if (!due) throw new Error(`no card on ${date}`);
  return due;
};
const words = (date: string, language = 'en') =>
  cardWords(dueOn(date), translationFor(language).t, language);

describe('the texts of a card', () => {
  it.each([
    [
      '2026-11-10',
      'Happy World Science Day',
      /^Today is World Science Day .* Aurivane is built on their work\./,
      true,
    ],
    [
      '2026-12-03',
      'Happy birthday, Aurivane',
      /^Aurivane began a year ago today\. Thank you for every album/,
      false,
    ],
    ['2027-12-03', 'Happy birthday, Aurivane', /^Aurivane began 2 years ago today\. Thank/, false],
    [
      '2027-01-01',
      'Happy New Year',
      /our other apps are 50% off until January 4\. Share Aurivane with a friend/,
      true,
    ],
    [
      '2027-04-17',
      'Happy birthday, Kivora Lab',
      /^Kivora Lab turned one on April 16\. Thank you .* through Earth Day on April 22: Aurivane and our other apps are 50% off until then\./,
      true,
    ],
    ['2027-04-16', 'Happy birthday, Kivora Lab', /^Kivora Lab began a year ago today\. /, true],
    ['2027-10-01', 'International Music Day', /It’s 25% off until October 5\./, false],
    [
      '2027-10-02',
      'Audiophile Day',
      /^A day for everyone who listens closely, right after International Music Day\. Thank you/,
      false,
    ],
    [
      '2027-10-03',
      'Audiophile Day',
      /^Audiophile Day on October 2, right after .* Aurivane is still 25% off until October 5\./,
      false,
    ],
    ['2027-10-29', 'One year on Google Play', /^A year ago today, Aurivane opened/, false],
    ['2027-11-26', 'Black Friday at Kivora Lab', /Aurivane and our other apps are 50% off/, true],
  ])('%s: %s', (date, title, body, shared) => {
    const text = words(date);
    // A null result fails here, before the optional access below. The body is matched by pattern,
    // so only the parts that depend on the date or sale are pinned.
    expect(text).toMatchObject({ title, shared });
    expect(text?.body).toMatch(body);
  });

  it('reads the same on a later day of the sale, for a card without a later text', () => {
    // Both days fall in the sale that runs until January 4. Compare October 2 and 3 above, where
    // the same title comes with a different body.
    expect(words('2027-01-03')).toEqual(words('2027-01-01'));
  });

  it('has no texts for a card id of another app', () => {
    // Built by hand, since dueOn can only give cards from the one calendar it picks from.
    const due: DueCard = {
      card: 'world-water-day',
      event: { date: '2027-03-22', card: 'world-water-day', name: 'World Water Day' },
      sale: null,
      later: false,
    };
    // The translation function answers any key, so null can't come from a missing translation.
    expect(cardWords(due, key => key, 'en')).toBeNull();
  });

  it('joins the two sentences without a blank in Chinese and Japanese only', () => {
    // The angle brackets mark where each sentence starts and ends, which shows whether a blank
    // stands between them.
    const joined = (language: string) => cardWords(dueOn('2026-12-03'), k => `<${k}>`, language);
    expect(joined('zh')?.body).toBe('<sale.birthdayToday><sale.birthdayBody>');
    expect(joined('ja')?.body).toBe('<sale.birthdayToday><sale.birthdayBody>');
    expect(joined('de')?.body).toBe('<sale.birthdayToday> <sale.birthdayBody>');
  });

  it('writes the percent and dates in the language’s own digits', () => {
    const params: Record<string, unknown>[] = [];
    cardWords(
      dueOn('2027-10-03'),
      (key, p) => {
        // Copies the values, so the record holds what was passed at the time of the call.
        if (p) params.push({ ...p });
        return key;
      },
      'fa',
    );
    // In the Persian calendar October 2, 2027 is 10 Mehr and October 5 is 13 Mehr, so the dates
    // are converted as well as written in Persian digits.
    expect(params).toContainEqual({ date: '۱۰ مهر' });
    expect(params).toContainEqual({ percent: '۲۵٪', lastDay: '۱۳ مهر' });
  });
});
