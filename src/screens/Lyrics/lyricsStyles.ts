import { StyleSheet } from 'react-native';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';

/** The frame the lyrics screen and its bodies share. */
export const useLyricsStyles = makeStyles(c =>
  StyleSheet.create({
    root: { flex: 1 },
    fill: { flex: 1 },
    pad: { paddingHorizontal: THEME.spacing.md },
    center: { alignItems: 'center', justifyContent: 'center' },
    centerText: {
      textAlign: 'center',
      marginTop: THEME.spacing.lg,
      paddingHorizontal: THEME.spacing.lg,
    },
    muted: { color: c.textSecondary, fontSize: THEME.fontSize.body },
    hint: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      marginBottom: THEME.spacing.sm,
    },
  }),
);
