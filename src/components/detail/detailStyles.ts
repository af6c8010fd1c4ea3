import { StyleSheet } from 'react-native';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';

/**
 * The detail screens come in two looks: the library's album and artist pages (a large cover, a
 * numbered track list) and the lists (custom, mood and system playlists: an icon badge, rows with
 * covers).
 */
export type DetailLook = 'library' | 'list';

/** Room kept below the last row so that the mini player does not cover it. */
export const DETAIL_BOTTOM_SPACE = 120;

/** The frame of a library page: its list and the line shown when it has no tracks. */
export const useDetailStyles = makeStyles(c =>
  StyleSheet.create({
    root: { flex: 1 },
    list: { flex: 1 },
    listContent: { paddingHorizontal: THEME.spacing.md, paddingBottom: DETAIL_BOTTOM_SPACE },
    empty: {
      marginTop: THEME.spacing.lg,
      color: c.textSecondary,
      fontSize: THEME.fontSize.body,
      textAlign: 'center',
    },
    pressed: { opacity: 0.7 },
  }),
);
