import { create } from 'zustand';
import { runGuarded } from './alertStore';

export interface Notice {
  /** Given by the store when shown; counted for the life of the process. */
  id: number;
  text: string;
  /** A Material icon name shown before the text. */
  icon?: string;
  onPress?: () => unknown;
}

export type NoticeOptions = Pick<Notice, 'icon' | 'onPress'>;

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

/** A tap on the pill: it hides, then its action runs at once. */
export function pressNotice(notice: Notice): void {
  useNoticeStore.getState().hide(notice.id);
  const action = notice.onPress;
  if (action) runGuarded(action, 'Notice');
}
