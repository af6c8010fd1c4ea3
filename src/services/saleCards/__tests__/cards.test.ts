/*
 * Checks which card a day offers, how the record of opened cards is written and read back, and
 * which sale runs on a date. Most tests move a faked clock, ask dueCard, pass its answer to
 * markOpened and compare the stored text or the next offer; the tests of plain against sale cards
 * hand pickDueCard a small calendar of their own. The store is emptied before each test, and the
 * refused write gets separate module copies, because its outcome is remembered in a module
 * variable.
 */
import { appControlFake } from '../../../../jest/fakes/AppControl';
import { getStorage } from '../../../store/storage';
import { pickDueCard, saleOn, eventNamed, type AppCalendar, type CalendarEvent } from '../calendar';
import { dueCard, markOpened, readOpened, SALE_CARDS_KEY, today } from '../cards';

/**
 * Local time, as today() reads the local year, month and day. Date counts months from 0, so
 * '2026-11-04' passes 10.
 */
const setToday = (date: string) => {
  const [y, m, d] = date.split('-').map(Number);
  jest.setSystemTime(new Date(y!, m! - 1, d!, 9, 30));
};

/** Opens whatever is due, as the auto-show does, and answers what was shown. */
const openDue = (date: string) => {
  // The clock moves first, because dueCard and markOpened both take their default date from
  // today().
  setToday(date);
  const due = dueCard();
  if (due) markOpened(due);
  return due;
};

const stored = () => getStorage().getString(SALE_CARDS_KEY);

beforeEach(() => {
  jest.useFakeTimers();
  setToday('2026-11-04');
  // An empty store means an empty record here: unsaved, which readOpened prefers, is set only
  // after a failed write.
  getStorage().clearAll();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the card of a day, nothing opened yet', () => {
  // On 2026-12-29 the New Year sale runs, but its event of 2027-01-01 is still ahead, so nothing
  // is due; by 2027-01-05 the sale is over. On 2027-04-22 Earth Day has no card, so the birthday
  // event of 2027-04-16 stays the latest and comes up late.
  it.each<[string, string | null, boolean?, number?]>([
    ['2026-11-10', 'world-science-day-for-peace-and-development', false],
    ['2026-11-11', null],
    // This app takes no part in the first Black Friday.
    ['2026-11-27', null],
    ['2026-12-03', 'birthday', false, 1],
    ['2026-12-29', null],
    ['2026-12-31', null],
    ['2027-01-01', 'new-year', false],
    ['2027-01-03', 'new-year', true],
    ['2027-01-05', null],
    ['2027-03-01', null],
    ['2027-04-16', 'kivoralab-birthday', false, 1],
    ['2027-04-22', 'kivoralab-birthday', true, 1],
    ['2027-09-30', null],
    ['2027-10-01', 'international-music-day', false],
    ['2027-10-02', 'audiophile-day', false],
    ['2027-10-05', 'audiophile-day', true],
    ['2027-10-29', 'release-anniversary', false, 1],
    ['2027-11-10', 'world-science-day-for-peace-and-development', false],
    ['2027-11-20', null],
    ['2027-11-25', null],
    ['2027-11-26', 'black-friday', false],
    ['2027-12-03', 'birthday', false, 2],
    ['2028-01-01', 'new-year', false],
    ['2028-01-05', null],
    ['2028-06-01', null],
  ])('%s: %s', (...[date, card, later, years]) => {
    setToday(date);
    const due = dueCard();
    if (card === null) {
      expect(due).toBeNull();
      return;
    }
    expect(due).toMatchObject({ card, later });
    expect(due?.event.years).toBe(years);
  });

  it('offers nothing for an app the calendar does not hold', () => {
    expect(dueCard('2026-11-10', 'nosuchapp')).toBeNull();
    expect(saleOn('nosuchapp', '2027-01-01')).toBeNull();
  });
});

describe('one card a day, each card once', () => {
  it('closes the day once a card was opened, even with another one due', () => {
    expect(openDue('2027-10-01')?.card).toBe('international-music-day');
    expect(dueCard()).toBeNull();
    expect(openDue('2027-10-02')?.card).toBe('audiophile-day');
    // The day itself is open, since lastDay is 2027-10-02, but the latest event reached is still
    // the audiophile day, whose key is in the record.
    expect(openDue('2027-10-03')).toBeNull();
  });

  it('shows a sale card late once, then never again in the sale', () => {
    expect(openDue('2027-01-03')).toMatchObject({ card: 'new-year', later: true });
    expect(openDue('2027-01-04')).toBeNull();
  });

  it('marks the earlier events of a sale with the latest one, in the stored form', () => {
    const due = openDue('2027-10-03');
    expect(due).toMatchObject({ card: 'audiophile-day', later: true });
    // Compared as text to pin the key order too: withOpened writes the opened event first, then
    // walks the sale and adds the earlier one under the same day.
    expect(stored()).toBe(
      '{"cards":{"2027-10-02:audiophile-day":"2027-10-03",' +
        '"2027-10-01:international-music-day":"2027-10-03"},"lastDay":"2027-10-03"}',
    );
    // An earlier carded event is never reached once a later one was opened.
    expect(dueCard('2027-10-04')).toBeNull();
  });

  it('keeps earlier marking dates and adds new keys after the old ones', () => {
    // The second marking spreads the old record first and skips keys it already holds, so the
    // music day keeps 2027-10-01 instead of moving to 2027-10-04.
    openDue('2027-10-01');
    openDue('2027-10-04');
    expect(stored()).toBe(
      '{"cards":{"2027-10-01:international-music-day":"2027-10-01",' +
        '"2027-10-02:audiophile-day":"2027-10-04"},"lastDay":"2027-10-04"}',
    );
  });

  it('offers nothing once the record says a card was opened that day', () => {
    // With no card marked, lastDay alone closes 2027-10-02; a day later the same card is offered
    // late.
    getStorage().set(SALE_CARDS_KEY, '{"cards":{},"lastDay":"2027-10-02"}');
    expect(dueCard('2027-10-02')).toBeNull();
    expect(dueCard('2027-10-03')?.card).toBe('audiophile-day');
  });
});

describe('plain card against sale card', () => {
  const event = (date: string, card: string): CalendarEvent => ({ date, card, name: card });
  const calendar: AppCalendar = {
    sales: [
      {
        start: '2030-05-01',
        end: '2030-05-07',
        percent: 25,
        campaign: null,
        events: [event('2030-05-02', 'on-sale')],
      },
    ],
    cards: [event('2030-05-03', 'plain'), event('2030-05-07', 'plain-end')],
  };
  const empty = { cards: {}, lastDay: null };

  // On the 3rd both cards are due and the plain one wins, as it has no other day, while the sale
  // card can still come on the 4th. On the 7th the sale ends, so the sale card goes first.
  it.each([
    ['2030-05-02', 'on-sale'],
    ['2030-05-03', 'plain'],
    ['2030-05-04', 'on-sale'],
    ['2030-05-07', 'on-sale'],
  ])('on %s offers %s', (date, card) => {
    expect(pickDueCard(empty, date, calendar)?.card).toBe(card);
  });

  it('offers the plain card on the last day once the sale card was opened', () => {
    const opened = { cards: { '2030-05-02:on-sale': '2030-05-02' }, lastDay: '2030-05-02' };
    expect(pickDueCard(opened, '2030-05-07', calendar)?.card).toBe('plain-end');
  });
});

describe('the stored record', () => {
  it.each([
    ['absent', undefined],
    ['not JSON', '{cards'],
    ['an array', '[]'],
    ['cards as an array', '{"cards":[],"lastDay":"2027-10-01"}'],
    ['cards as text', '{"cards":"x"}'],
    ['a bare text', '"2027-10-01"'],
    ['null', 'null'],
  ])('%s reads as no record', (_, text) => {
    if (text !== undefined) getStorage().set(SALE_CARDS_KEY, text);
    expect(readOpened()).toEqual({ cards: {}, lastDay: null });
    // One row stores lastDay '2027-10-01' beside a bad cards value; the offer on that very day
    // shows that the whole record is dropped, lastDay included.
    expect(dueCard('2027-10-01')?.card).toBe('international-music-day');
  });

  it('takes a lastDay that is not a text as none', () => {
    getStorage().set(SALE_CARDS_KEY, '{"cards":{"a:b":"2027-01-01"},"lastDay":5}');
    expect(readOpened()).toEqual({ cards: { 'a:b': '2027-01-01' }, lastDay: null });
  });

  it('overwrites a bad record at the next marking', () => {
    getStorage().set(SALE_CARDS_KEY, 'garbage');
    openDue('2026-11-10');
    expect(JSON.parse(stored()!)).toEqual({
      cards: { '2026-11-10:world-science-day-for-peace-and-development': '2026-11-10' },
      lastDay: '2026-11-10',
    });
  });
});

describe('the date override', () => {
  it('stands for today in picking and marking', () => {
    // The clock's own date has no card, so the music day can come only from the override.
    setToday('2026-11-04');
    appControlFake.today = '2027-10-01';
    expect(today()).toBe('2027-10-01');
    const due = dueCard();
    expect(due?.card).toBe('international-music-day');
    markOpened(due!);
    expect(readOpened().lastDay).toBe('2027-10-01');
    expect(dueCard()).toBeNull();
  });

  it('is ignored when it is not a plain date', () => {
    setToday('2027-01-01');
    // Without its zeros the text would sort wrongly: '2027-1-1' comes after '2027-01-04', so the
    // running New Year sale would not be found.
    appControlFake.today = '2027-1-1';
    expect(today()).toBe('2027-01-01');
  });
});

describe('sales of the calendar', () => {
  it('includes both ends of a sale and tags other apps with their percent', () => {
    expect(saleOn('pirrolet', '2027-06-05')?.percent).toBe(25);
    expect(saleOn('pirrolet', '2027-06-18')?.percent).toBe(25);
    expect(saleOn('pirrolet', '2027-06-19')).toBeNull();
    expect(saleOn('nobrisk', '2026-11-21')?.campaign).toBe('black-friday');
    expect(saleOn('aurivane', '2026-11-21')).toBeNull();
  });

  it('finds the Earth Day of the maker’s birthday sale', () => {
    const sale = saleOn('aurivane', '2027-04-17');
    expect(eventNamed(sale, 'Earth Day')?.date).toBe('2027-04-22');
    expect(eventNamed(sale, 'Christmas')).toBeNull();
    expect(eventNamed(null, 'Earth Day')).toBeNull();
  });
});

describe('a store that refuses the write', () => {
  type Cards = typeof import('../cards');
  type Storage = typeof import('../../../store/storage');

  it('logs, keeps going and offers no card again that process', () => {
    // Fresh copies start with unsaved at null, and the record kept there after the failed write
    // does not reach other tests. Both modules must come from this one registry, or the spy would
    // sit on a store that cards does not use.
    jest.isolateModules(() => {
      const storage = require('../../../store/storage') as Storage;
      const cards = require('../cards') as Cards;
      const error = jest.spyOn(console, 'error');
      const set = jest.spyOn(storage.getStorage(), 'set').mockImplementation(() => {
        throw new Error('disk full');
      });

      setToday('2027-10-01');
      const due = cards.dueCard();
      expect(due?.card).toBe('international-music-day');
      expect(() => cards.markOpened(due!)).not.toThrow();
      expect(error).toHaveBeenCalledWith('[Storage] setItem error:', expect.any(Error));
      // The store is still empty; the answer comes from unsaved, whose lastDay is 2027-10-01.
      expect(cards.dueCard()).toBeNull();

      // The next day's sale card is still offered once, and the music-day mark is kept.
      setToday('2027-10-02');
      const next = cards.dueCard();
      expect(next?.card).toBe('audiophile-day');
      // From here writes succeed, and withOpened builds on the unsaved record, so both marks reach
      // the store together.
      set.mockRestore();
      cards.markOpened(next!);
      expect(JSON.parse(storage.getStorage().getString(SALE_CARDS_KEY)!)).toEqual({
        cards: {
          '2027-10-01:international-music-day': '2027-10-01',
          '2027-10-02:audiophile-day': '2027-10-02',
        },
        lastDay: '2027-10-02',
      });
    });
  });
});
