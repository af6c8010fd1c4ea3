import { I18nManager } from 'react-native';
import { isRTLLanguage } from './language';

/** The direction asked for in this process, which the phone keeps for the next start. */
let askedRTL: boolean | undefined;

/**
 * Sets the layout direction of the language for the next start. Answers true when it differs
 * from the direction in force, so a restart is needed to see it.
 */
export function applyLayoutDirection(language: string): boolean {
  const wantRTL = isRTLLanguage(language);
  try {
    const inForce = I18nManager.isRTL;
    // The kept choice is set on the first call of a process and whenever it changes, so it always
    // follows the language: also when the phone's own direction changed, or when the user goes
    // back to the direction in force before restarting.
    if (askedRTL !== wantRTL) {
      // Allowing right to left only where it is wanted keeps a phone in a right-to-left
      // language from laying out a left-to-right interface right to left.
      I18nManager.allowRTL(wantRTL);
      I18nManager.forceRTL(wantRTL);
      askedRTL = wantRTL;
    }
    return inForce !== wantRTL;
  } catch {
    return false;
  }
}
