/*
 * Turns a due card into an icon, a title and a body in the user's language. The values the texts
 * need, such as the sale's percent, its last day and the event's date, are formatted once at the
 * top, and the card's name then picks the case that passes on the ones it uses. Some cards join an
 * opening sentence, chosen by due.later, to a common body. A card name without a case yields null,
 * so a new calendar card needs one here.
 */
import type { MaterialDesignIconsIconName } from '@react-native-vector-icons/material-design-icons';
import { formatDayMonth, formatPercent } from '../../i18n/format';
import type { Translate } from '../../i18n/textKey';
import { dateOf, eventNamed, type DueCard } from './calendar';

export interface CardText {
  icon: MaterialDesignIconsIconName;
  title: string;
  body: string;
  /** The card speaks for all of the maker's apps, so their list is offered too. */
  shared: boolean;
}

export type { Translate };

/** The product name the cards pass as `app`. */
const APP_NAME = 'Aurivane';

/** The finished texts of a card in the user's language, or null for a card it has none for. */
export function cardWords(due: DueCard, t: Translate, language: string): CardText | null {
  const years = due.event.years ?? 1;
  const counted = { count: years, years };
  const sale = due.sale;
  // Cards outside a sale get empty texts for the percent and the last day; their cases pass
  // neither on.
  const percent = sale ? formatPercent(sale.percent, language) : '';
  const lastDay = sale ? formatDayMonth(dateOf(sale.end), language) : '';
  const date = formatDayMonth(dateOf(due.event.date), language);
  // Two translated sentences meet here; Chinese and Japanese write them without a space between.
  const gap = language === 'zh' || language === 'ja' ? '' : ' ';
  const join = (a: string, b: string) => `${a}${gap}${b}`;
  const app = APP_NAME;

  switch (due.card) {
    case 'new-year':
      return {
        icon: 'firework',
        title: t('sale.newYearTitle'),
        body: t('sale.newYearBody', { app, percent, lastDay }),
        shared: true,
      };
    case 'kivoralab-birthday': {
      // Earth Day carries no card of its own; it is looked up in the running sale just for its
      // date, such as 2027-04-22.
      const earth = eventNamed(sale, 'Earth Day');
      const earthDay = earth ? formatDayMonth(dateOf(earth.date), language) : '';
      return {
        icon: 'cake-variant-outline',
        title: t('sale.kivoralabTitle'),
        body: join(
          due.later
            ? t('sale.kivoralabLater', { ...counted, date })
            : t('sale.kivoralabToday', counted),
          t('sale.kivoralabBody', { app, percent, earthDay }),
        ),
        shared: true,
      };
    }
    // In the calendar Black Friday is the last day of its sale, so the card cannot come late and
    // needs neither date nor last day.
    case 'black-friday':
      return {
        icon: 'tag-outline',
        title: t('sale.blackFridayTitle'),
        body: t('sale.blackFridayBody', { app, percent }),
        shared: true,
      };
    case 'world-science-day-for-peace-and-development':
      return {
        icon: 'flask-outline',
        title: t('sale.scienceDayTitle'),
        body: t('sale.scienceDayBody', { app }),
        shared: true,
      };
    case 'international-music-day':
      return {
        icon: 'music-note-outline',
        title: t('sale.musicDayTitle'),
        body: t('sale.musicDayBody', { percent, lastDay }),
        shared: false,
      };
    case 'audiophile-day':
      return {
        icon: 'headphones',
        title: t('sale.audiophileDayTitle'),
        body: join(
          due.later ? t('sale.audiophileDayLater', { date }) : t('sale.audiophileDayToday'),
          t('sale.audiophileDayBody', { percent, lastDay }),
        ),
        shared: false,
      };
    // Birthdays stand among the plain cards, which show on their own date only, so there is no
    // late wording.
    case 'birthday':
      return {
        icon: 'cake-variant-outline',
        title: t('sale.birthdayTitle'),
        body: join(t('sale.birthdayToday', counted), t('sale.birthdayBody')),
        shared: false,
      };
    case 'release-anniversary':
      return {
        icon: 'google-play',
        title: t('sale.anniversaryTitle', counted),
        body: join(t('sale.anniversaryToday', counted), t('sale.anniversaryBody')),
        shared: false,
      };
    default:
      return null;
  }
}
