/**
 * The occasion calendar packaged with the app: the sales and greeting cards of
 * this app and of the maker's other apps. Dates are local year-month-day texts,
 * so comparing them as texts orders them by time.
 */

export interface CalendarEvent {
  readonly date: string;
  /** The card shown for the event; null for an event that only marks a day. */
  readonly card: string | null;
  readonly name: string;
  /** Which birthday or anniversary this is. */
  readonly years?: number;
}

export interface CalendarSale {
  /** First and last day, both included. */
  readonly start: string;
  readonly end: string;
  readonly percent: number;
  readonly campaign: string | null;
  readonly events: readonly CalendarEvent[];
}

export interface AppCalendar {
  readonly sales: readonly CalendarSale[];
  /** Cards that belong to no sale; each shows on its own date only. */
  readonly cards: readonly CalendarEvent[];
}

export interface SaleCalendar {
  readonly about: string;
  readonly made: string;
  readonly until: string;
  readonly apps: Readonly<Record<string, AppCalendar>>;
}

/** This app's own row of the calendar. */
export const THIS_APP = 'aurivane';

/** The app's page in the store, sent by the card's share button. */
export const STORE_LINK = 'https://play.google.com/store/apps/details?id=com.aurivane';

/** The store the release anniversary speaks of. */
export const STORE_NAME = 'Google Play';

const scienceDay = (date: string): CalendarEvent => ({
  date,
  card: 'world-science-day-for-peace-and-development',
  name: 'World Science Day for Peace and Development',
});

const birthday = (date: string, years: number): CalendarEvent => ({
  date,
  card: 'birthday',
  name: 'birthday',
  years,
});

const releaseAnniversary = (date: string, years: number): CalendarEvent => ({
  date,
  card: 'release-anniversary',
  name: 'release anniversary',
  years,
});

const worldDay = (date: string, card: string, name: string): CalendarEvent => ({
  date,
  card,
  name,
});

const appSale = (
  start: string,
  end: string,
  percent: number,
  events: CalendarEvent[],
): CalendarSale => ({ start, end, percent, campaign: null, events });

/** A sale of every app, with one card on the campaign's day. */
const campaignSale = (
  campaign: string,
  name: string,
  start: string,
  end: string,
  day: string,
): CalendarSale => ({
  start,
  end,
  percent: 50,
  campaign,
  events: [{ date: day, card: campaign, name }],
});

const blackFriday2026 = campaignSale(
  'black-friday',
  'Black Friday',
  '2026-11-21',
  '2026-11-27',
  '2026-11-27',
);
const newYear2027 = campaignSale('new-year', 'New Year', '2026-12-29', '2027-01-04', '2027-01-01');

const makerBirthday2027: CalendarSale = {
  start: '2027-04-16',
  end: '2027-04-22',
  percent: 50,
  campaign: 'kivoralab-birthday',
  events: [
    { date: '2027-04-16', card: 'kivoralab-birthday', name: "Kivora Lab's birthday", years: 1 },
    { date: '2027-04-22', card: null, name: 'Earth Day' },
  ],
};

const blackFriday2027 = campaignSale(
  'black-friday',
  'Black Friday',
  '2027-11-20',
  '2027-11-26',
  '2027-11-26',
);
const newYear2028 = campaignSale('new-year', 'New Year', '2027-12-29', '2028-01-04', '2028-01-01');

/** The shared sales in list order, with an app's own sales between the birthday and Black Friday. */
const salesWith = (own: CalendarSale[], withBlackFriday2026 = true): CalendarSale[] => [
  ...(withBlackFriday2026 ? [blackFriday2026] : []),
  newYear2027,
  makerBirthday2027,
  ...own,
  blackFriday2027,
  newYear2028,
];

const desertificationDay = (date: string) =>
  worldDay(
    date,
    'world-day-to-combat-desertification-and-drought',
    'World Day to Combat Desertification and Drought',
  );

export const SALE_CALENDAR: SaleCalendar = {
  about:
    'Dates are local dates. A sale includes its first and last day; while it runs, the maker’s ' +
    'apps tag the app with its percent in their lists of sibling apps. A carded event opens its ' +
    'card on its date, or on the first open later in its sale. An entry under cards belongs to ' +
    'no sale and shows only on its date. years counts the birthday or anniversary. Campaign ' +
    'notes and price plans are kept in the maker’s own documents.',
  made: '2026-11-04',
  until: '2028-01-31',
  apps: {
    nobrisk: {
      sales: salesWith([
        appSale('2027-06-06', '2027-06-12', 50, [releaseAnniversary('2027-06-11', 1)]),
        appSale('2027-07-12', '2027-07-18', 50, [birthday('2027-07-13', 2)]),
      ]),
      cards: [
        scienceDay('2026-11-10'),
        worldDay('2027-05-03', 'world-press-freedom-day', 'World Press Freedom Day'),
        scienceDay('2027-11-10'),
      ],
    },
    tallowen: {
      sales: salesWith([
        appSale('2027-09-19', '2027-10-02', 50, [
          releaseAnniversary('2027-09-22', 1),
          birthday('2027-09-29', 2),
        ]),
      ]),
      cards: [scienceDay('2026-11-10'), scienceDay('2027-11-10')],
    },
    skendrow: {
      sales: salesWith([
        appSale('2027-06-14', '2027-06-20', 25, [desertificationDay('2027-06-17')]),
        appSale('2027-09-21', '2027-09-27', 50, [
          releaseAnniversary('2027-09-22', 1),
          birthday('2027-09-25', 2),
        ]),
      ]),
      cards: [
        scienceDay('2026-11-10'),
        worldDay('2027-03-23', 'world-meteorological-day', 'World Meteorological Day'),
        scienceDay('2027-11-10'),
      ],
    },
    quenmarsh: {
      sales: salesWith([
        appSale('2027-06-25', '2027-07-01', 50, [birthday('2027-06-28', 1)]),
        appSale('2027-09-07', '2027-09-13', 50, [releaseAnniversary('2027-09-10', 1)]),
      ]),
      cards: [scienceDay('2026-11-10'), scienceDay('2027-11-10')],
    },
    aurivane: {
      sales: salesWith(
        [
          appSale('2027-09-29', '2027-10-05', 25, [
            worldDay('2027-10-01', 'international-music-day', 'International Music Day'),
            worldDay('2027-10-02', 'audiophile-day', 'Audiophile Day'),
          ]),
        ],
        false,
      ),
      cards: [
        scienceDay('2026-11-10'),
        birthday('2026-12-03', 1),
        releaseAnniversary('2027-10-29', 1),
        scienceDay('2027-11-10'),
        birthday('2027-12-03', 2),
      ],
    },
    marrowin: {
      sales: salesWith([]),
      cards: [
        scienceDay('2026-11-10'),
        birthday('2027-02-01', 1),
        worldDay('2027-03-15', 'world-consumer-rights-day', 'World Consumer Rights Day'),
        scienceDay('2027-11-10'),
      ],
    },
    pirrolet: {
      sales: salesWith([
        appSale('2027-06-05', '2027-06-18', 25, [
          worldDay('2027-06-05', 'world-environment-day', 'World Environment Day'),
          worldDay('2027-06-08', 'world-oceans-day', 'World Oceans Day'),
          desertificationDay('2027-06-17'),
        ]),
      ]),
      cards: [
        scienceDay('2026-11-10'),
        birthday('2026-12-12', 1),
        worldDay('2027-03-03', 'world-wildlife-day', 'World Wildlife Day'),
        worldDay('2027-03-21', 'international-day-of-forests', 'International Day of Forests'),
        worldDay('2027-03-22', 'world-water-day', 'World Water Day'),
        worldDay('2027-03-23', 'world-meteorological-day', 'World Meteorological Day'),
        scienceDay('2027-11-10'),
        birthday('2027-12-12', 2),
      ],
    },
    dawlisk: {
      sales: salesWith([]),
      cards: [
        scienceDay('2026-11-10'),
        birthday('2027-01-16', 1),
        worldDay('2027-03-19', 'world-sleep-day', 'World Sleep Day'),
        scienceDay('2027-11-10'),
        birthday('2028-01-16', 2),
      ],
    },
  },
};

const hasOwn = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

export function calendarOf(app: string): AppCalendar | null {
  return hasOwn(SALE_CALENDAR.apps, app) ? (SALE_CALENDAR.apps[app] ?? null) : null;
}

function saleIn(calendar: AppCalendar | null, date: string): CalendarSale | null {
  return calendar?.sales.find(s => s.start <= date && date <= s.end) ?? null;
}

/** Noon of a calendar date, so that formatting it never slips to a neighbouring day. */
export function dateOf(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y ?? NaN, (m ?? NaN) - 1, d ?? NaN, 12, 0, 0, 0);
}

/** The app's sale running on `date`, if any. */
export function saleOn(app: string, date: string): CalendarSale | null {
  return saleIn(calendarOf(app), date);
}

export function eventNamed(sale: CalendarSale | null, name: string): CalendarEvent | null {
  return sale?.events.find(e => e.name === name) ?? null;
}

/** The name under which an opened event is remembered. */
export function keyOf(event: CalendarEvent): string {
  return `${event.date}:${event.card ?? ''}`;
}

export interface DueCard {
  card: string;
  event: CalendarEvent;
  sale: CalendarSale | null;
  /** The event's day has passed; only a sale card can be shown late. */
  later: boolean;
}

export interface OpenedCards {
  cards: Record<string, string>;
  lastDay: string | null;
}

/** The card to offer on `date`, given what was opened before: at most one a day, each once. */
export function pickDueCard(
  opened: OpenedCards,
  date: string,
  calendar: AppCalendar | null,
): DueCard | null {
  if (opened.lastDay === date) return null;
  if (!calendar) return null;

  const plainEvent = calendar.cards.find(
    e => e.card !== null && e.date === date && !hasOwn(opened.cards, keyOf(e)),
  );
  const plain: DueCard | null =
    plainEvent && plainEvent.card !== null
      ? { card: plainEvent.card, event: plainEvent, sale: null, later: false }
      : null;

  let onSale: DueCard | null = null;
  const sale = saleIn(calendar, date);
  if (sale) {
    let latest: CalendarEvent | null = null;
    for (const e of sale.events) {
      if (e.card !== null && e.date <= date && (!latest || e.date > latest.date)) latest = e;
    }
    // Only the latest event reached counts: once it was opened, earlier unopened ones stay closed.
    if (latest && latest.card !== null && !hasOwn(opened.cards, keyOf(latest))) {
      onSale = { card: latest.card, event: latest, sale, later: latest.date < date };
    }
  }

  if (plain && onSale) return date === onSale.sale?.end ? onSale : plain;
  return onSale ?? plain;
}

/** The record after `due` was opened on `date`; earlier carded events of its sale close with it. */
export function withOpened(opened: OpenedCards, due: DueCard, date: string): OpenedCards {
  const cards = { ...opened.cards, [keyOf(due.event)]: date };
  if (due.sale) {
    for (const e of due.sale.events) {
      if (e.card === null || e.date > due.event.date) continue;
      const key = keyOf(e);
      if (!hasOwn(cards, key)) cards[key] = date;
    }
  }
  return { cards, lastDay: date };
}

/** Reads the stored text of the record; anything that is not the expected shape is no record. */
export function parseOpened(text: string | null | undefined): OpenedCards {
  const empty: OpenedCards = { cards: {}, lastDay: null };
  if (!text) return empty;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return empty;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return empty;
  const { cards, lastDay } = value as { cards?: unknown; lastDay?: unknown };
  // An array would lose every key on the next write, so it counts as no record either.
  if (typeof cards !== 'object' || cards === null || Array.isArray(cards)) return empty;
  return {
    cards: cards as Record<string, string>,
    lastDay: typeof lastDay === 'string' ? lastDay : null,
  };
}
