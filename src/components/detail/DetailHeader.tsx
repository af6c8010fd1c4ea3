/*
 * Draws the top bar of a detail screen by configuring one SheetHeader in two ways. Whether `list`
 * is passed decides the variant: with it the header gains an icon badge, a larger title and a
 * track count, without it a tinted back button. Either way the top safe-area inset is turned into
 * padding.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useTranslation } from '../../i18n';
import { ThemedStatusBar } from '../ThemedStatusBar';
import { SheetHeader, Text } from '../ui';
import { ListIconGlyph, type ListIcon } from './ListIcon';

interface HeaderProps {
  title: string;
  onBack: () => void;
  /** A list's icon badge and track count; the library's pages show neither. */
  list?: { icon: ListIcon; count: number };
}

/** Back button and title at the top of a detail screen. */
export function DetailHeader({ title, onBack, list }: HeaderProps): React.JSX.Element {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  // The inset changes with the device, so this padding is computed at render and cannot live in
  // the static styles. An inset of 24, for example, gives 24 plus the small spacing.
  const top = { paddingTop: insets.top + THEME.spacing.sm };
  // The spread adds only the props of the chosen variant, so the badge, count and title style are
  // absent from a library header instead of being passed as undefined.
  return (
    <>
      <ThemedStatusBar />
      <SheetHeader
        title={title}
        onClose={onBack}
        closeLabel={t('tour.back')}
        closeIcon="arrow-back"
        closeTestID="detail-back"
        titleWeight="bold"
        titleLines={1}
        style={[list ? styles.listHeader : styles.libraryHeader, top]}
        {...(list
          ? {
              titleSize: THEME.fontSize.title + 3,
              titleStyle: styles.listTitle,
              badge: (
                <View style={styles.badge}>
                  <ListIconGlyph icon={list.icon} size={18} color={styles.badgeIcon.color} />
                </View>
              ),
              trailing: (
                <Text size="secondary" style={styles.count}>
                  {t('playlists.trackCount', { count: list.count })}
                </Text>
              ),
            }
          : { titleSize: 'title', buttonStyle: styles.libraryBack })}
      />
    </>
  );
}

/**
 * `badgeIcon` is never applied as a style: it carries a theme colour, which the header reads
 * through `.color` because the glyph takes its colour as a prop.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    libraryHeader: { gap: THEME.spacing.sm, paddingBottom: THEME.spacing.sm },
    listHeader: { gap: THEME.spacing.sm + 2, paddingBottom: THEME.spacing.sm + 4 },
    libraryBack: { backgroundColor: c.surface2 },
    badge: {
      width: 32,
      height: 32,
      borderRadius: 16,
      backgroundColor: c.accentTint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeIcon: { color: c.accentInk },
    listTitle: { textAlign: 'left' },
    count: { color: c.textSecondary },
  }),
);
