import { AppControl } from '../../native/appControl';
import { failedWrites, stringStorage } from '../../store/storage';
import {
  calendarOf,
  pickDueCard,
  parseOpened,
  THIS_APP,
  withOpened,
  type DueCard,
  type OpenedCards,
} from './calendar';
import { log } from '../../lib/log';

/** Loose key of the main instance holding the record of opened cards. */
export const SALE_CARDS_KEY = 'saleCards.opened';

const pad = (n: number) => String(n).padStart(2, '0');

/** Today as the calendar writes dates; a date override set on the phone wins. */
export function today(): string {
  const override = AppControl.debugToday();
  if (override) return override;
  const now = new Date();
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

// What could not be stored stays here, so a card put up while the store refuses
// writes is not offered again at every later check of the same process.
let unsaved: OpenedCards | null = null;

export function readOpened(): OpenedCards {
  return unsaved ?? parseOpened(stringStorage.getItem(SALE_CARDS_KEY));
}

export function dueCard(date: string = today(), app: string = THIS_APP): DueCard | null {
  return pickDueCard(readOpened(), date, calendarOf(app));
}

export function markOpened(due: DueCard, date: string = today()): void {
  const record = withOpened(readOpened(), due, date);
  // The plain adapter logs a failed write and never throws; this runs inside a timer.
  stringStorage.setItem(SALE_CARDS_KEY, JSON.stringify(record));
  if (failedWrites.has(SALE_CARDS_KEY)) {
    log.warn('SaleCards', 'could not store the opened card, keeping it in memory');
    unsaved = record;
  } else {
    unsaved = null;
  }
}
