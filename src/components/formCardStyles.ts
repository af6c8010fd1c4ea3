import { StyleSheet } from 'react-native';
import { THEME } from '../constants';
import type { ThemeColors } from '../theme';
import { fontOf } from './ui/Text';

/**
 * The look shared by the cards of the account and lookup screens (scrobbling, Telegram, tag
 * lookup): the outlined card, its title, the text field and the pill button.
 */
export function formCardStyles(c: ThemeColors) {
  return {
    card: {
      backgroundColor: c.surface,
      borderRadius: THEME.radius.card,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.line,
      padding: THEME.spacing.md,
      marginBottom: THEME.spacing.md,
      gap: THEME.spacing.sm,
      ...(c.hasShadows ? THEME.cardShadow : null),
    },
    cardTitle: { color: c.text, fontSize: THEME.fontSize.title, ...fontOf('semiBold') },
    input: {
      borderWidth: 1,
      borderColor: c.outline,
      borderRadius: THEME.borderRadius.md,
      paddingHorizontal: THEME.spacing.md,
      paddingVertical: THEME.spacing.sm,
      color: c.text,
      backgroundColor: c.surface2,
      fontSize: THEME.fontSize.body,
      // The start side, as the phone reads 'left': a literal right would be its end.
      textAlign: 'left',
    },
    button: {
      backgroundColor: c.mainFill,
      borderRadius: THEME.borderRadius.full,
      paddingHorizontal: THEME.spacing.lg,
      paddingVertical: THEME.spacing.sm,
    },
    buttonLabel: {
      color: c.onMainFill,
      ...fontOf('semiBold'),
      fontSize: THEME.fontSize.body,
    },
    dimmed: { opacity: 0.6 },
    link: { color: c.mainInk, fontSize: THEME.fontSize.secondary, ...fontOf('medium') },
  } as const;
}
