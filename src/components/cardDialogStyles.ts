/*
 * Builds the plain style objects for a card centred over a dimmed, screen-filling backdrop, using
 * the theme's colours and a badge size chosen by the caller.
 */
import { THEME } from '../constants';
import { SCRIM, type ThemeColors } from '../theme';
import { fontOf } from './ui/Text';

/** The frame shared by the card dialogs (what's new, occasion card): dim, card, badge, title. */
export function cardDialogStyles(c: ThemeColors, badgeSize: number) {
  // `as const` keeps values such as 'center' as literal types; widened to string, they would no
  // longer fit React Native's style types. The card takes the full width up to 440, so it stops
  // growing on wide screens.
  return {
    overlay: {
      flex: 1,
      backgroundColor: SCRIM,
      justifyContent: 'center',
      alignItems: 'center',
      paddingHorizontal: THEME.spacing.lg,
    },
    card: {
      width: '100%',
      maxWidth: 440,
      flexShrink: 1,
      backgroundColor: c.surface,
      borderRadius: THEME.radius.dialog,
      paddingVertical: THEME.spacing.lg,
      overflow: 'hidden',
    },
    header: { alignItems: 'center', paddingHorizontal: THEME.spacing.lg },
    badge: {
      width: badgeSize,
      height: badgeSize,
      borderRadius: THEME.borderRadius.full,
      backgroundColor: c.accentTint,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: THEME.spacing.sm + 4,
    },
    title: {
      color: c.text,
      fontSize: THEME.fontSize.title + 2,
      ...fontOf('semiBold'),
      textAlign: 'center',
    },
  } as const;
}
