import { StyleSheet } from 'react-native';
import { THEME } from '../constants';
import type { ThemeColors } from '../theme';

/** The pill that floats over every screen (a notice, the volume): its place and its frame. */
export function floatingPillStyles(c: ThemeColors) {
  return {
    place: {
      position: 'absolute',
      left: THEME.spacing.md,
      right: THEME.spacing.md,
      alignItems: 'center',
      pointerEvents: 'box-none',
    },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: THEME.borderRadius.full,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.line,
      backgroundColor: c.surface3,
      ...THEME.cardShadow,
    },
  } as const;
}
