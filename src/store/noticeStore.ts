import { create } from 'zustand';
import { runGuarded } from './alertStore';

/**
 * What a notice tells of, for the navigator to open on a tap: whoever shows the notice says
 * what happened and leaves the choice of a screen to the navigator.
 */
export type NoticeSubject =
  { kind: 'telegramChannel'; chatId: number; title: string } | { kind: 'telegramMusic' };

export interface Notice {
  /** Given by the store when shown; counted for the life of the process. */
  id: number;
  text: string;
  /** A Material icon name shown before the text. */
  icon?: string;
  onPress?: () => unknown;
  about?: NoticeSubject;
}

export type NoticeOptions = Pick<Notice, 'icon' | 'onPress' | 'about'>;

/** Opens what a notice tells of; the navigator gives it to the notice pill. */
export type NoticeOpener = (about: NoticeSubject) => unknown;

export interface NoticeState {
  notice: Notice | null;
  show: (notice: Omit<Notice, 'id'> & { id?: number }) => void;
  hide: (id?: number) => void;
}

/** How long a notice stays up. */
export const NOTICE_DURATION_MS = 4200;

let lastId = 0;

export const useNoticeStore = create<NoticeState>()((set, get) => ({
  notice: null,
  show: notice => {
    lastId += 1;
    set({ notice: { ...notice, id: lastId } });
  },
  // Timers and taps pass their notice's id, so a late one never hides a newer notice.
  hide: id => {
    const shown = get().notice;
    if (shown && (id === undefined || shown.id === id)) set({ notice: null });
  },
}));

export function showNotice(text: string, options: NoticeOptions = {}): void {
  useNoticeStore.getState().show({ ...options, text });
}

/** The notice's tap action: its own, else opening what it tells of; none when there is neither. */
export function noticeAction(notice: Notice, open?: NoticeOpener): (() => unknown) | undefined {
  if (notice.onPress) return notice.onPress;
  const { about } = notice;
  return about && open ? () => open(about) : undefined;
}

/** A tap on the pill: it hides, then its action runs at once. */
export function pressNotice(notice: Notice, open?: NoticeOpener): void {
  useNoticeStore.getState().hide(notice.id);
  const action = noticeAction(notice, open);
  if (action) runGuarded(action, 'Notice');
}
