import { create } from 'zustand';
import { t } from '../i18n';
import { log } from '../lib/log';

export interface AlertButton {
  /** Shown unchanged. */
  text: string;
  /** May be asynchronous; its failure is logged, never thrown into the app. */
  onPress?: () => unknown;
  style?: 'cancel' | 'destructive';
}

interface AlertFields {
  visible: boolean;
  title: string;
  message: string;
  buttons: AlertButton[];
}

export interface AlertState extends AlertFields {
  showAlert: (title: string, message?: string, buttons?: AlertButton[]) => void;
  hideAlert: () => void;
}

const hidden: AlertFields = { visible: false, title: '', message: '', buttons: [] };

/** Delay between closing the dialog and running the pressed button's action. */
export const ALERT_ACTION_DELAY_MS = 150;

export const useAlertStore = create<AlertState>()(set => ({
  ...hidden,
  // A call while a dialog is open replaces it; there is no queue.
  showAlert: (title, message = '', buttons) =>
    set({
      visible: true,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{ text: t('common.ok') }],
    }),
  hideAlert: () => set(hidden),
}));

export function showAlert(title: string, message = '', buttons?: AlertButton[]): void {
  useAlertStore.getState().showAlert(title, message, buttons);
}

/**
 * Runs a user action so that neither a throw nor a rejected promise escapes: on a timer an
 * uncaught failure would end the app in a release build.
 */
export function runGuarded(action: () => unknown, category: string): void {
  try {
    const result = action();
    if (
      result !== null &&
      typeof (result as PromiseLike<unknown> | undefined)?.then === 'function'
    ) {
      Promise.resolve(result).catch(e => log.error(category, 'action failed:', e));
    }
  } catch (e) {
    log.error(category, 'action failed:', e);
  }
}

/** Closes the dialog at once and runs the button's action a moment later. */
export function pressAlertButton(button: AlertButton): void {
  useAlertStore.getState().hideAlert();
  const action = button.onPress;
  if (!action) return;
  setTimeout(() => runGuarded(action, 'Alert'), ALERT_ACTION_DELAY_MS);
}
