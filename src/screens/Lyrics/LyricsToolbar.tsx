/*
 * Draws the bar below the lyrics: a line naming the source and kind, an offset row for synced
 * lyrics, and a row of four tools. It keeps no state. Presses go out through the callbacks, and a
 * new offset is displayed once the parent passes it back as offsetMs.
 */
import type { MaterialIconsIconName } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, TextButton } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import { offsetLabel, sourceKeyOf } from './lyricsView';

interface Props {
  /** Where the lyrics came from. */
  source: string;
  /**
   * Picks the word shown after the source and also decides whether the offset row exists, since
   * shifting the time has no meaning for plain lyrics.
   */
  synced: boolean;
  /**
   * In milliseconds. Zero is drawn in the muted colour and any other value in the main ink, so an
   * applied shift stands out.
   */
  offsetMs: number;
  /**
   * Receives a signed number of steps, not milliseconds: the minus button sends -1 and the plus
   * button sends 1. How long a step is gets decided by the receiver.
   */
  onStepOffset: (steps: number) => void;
  onSearch: () => void;
  onImport: () => void;
  onEdit: () => void;
  onSync: () => void;
  /**
   * Height in layout units to keep free at the bottom edge, passed in by the screen from its safe
   * area insets.
   */
  bottomInset: number;
}

/** Where the lyrics came from, the offset steps of synced ones, and the four tools. */
export function LyricsToolbar({
  source,
  synced,
  offsetMs,
  onStepOffset,
  onSearch,
  onImport,
  onEdit,
  onSync,
  bottomInset,
}: Props): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t, ld } = useTranslation();
  // The bottom padding is the inset, but at least 8, plus 4. An inset of 0 gives 12 and an inset
  // of 34 gives 38, so the tools keep some room on devices without an inset.
  return (
    <View style={[styles.toolbar, { paddingBottom: Math.max(bottomInset, 8) + 4 }]}>
      <Text size="small" style={styles.source} numberOfLines={1}>
        {`${t(sourceKeyOf(source))} • ${synced ? t('lyrics.synced') : t('lyrics.plain')}`}
      </Text>
      {synced ? (
        <View style={styles.offsetRow}>
          <IconButton
            label={`${t('lyrics.offset')} −`}
            icon="remove"
            iconSize={18}
            color={colors.text}
            style={styles.offsetButton}
            onPress={() => onStepOffset(-1)}
          />
          <Text
            weight="semiBold"
            size="body"
            style={[styles.offset, { color: offsetMs === 0 ? colors.textMuted : colors.mainInk }]}
            testID="lyrics-offset"
          >
            {offsetLabel(offsetMs, v => ld(v))}
          </Text>
          <IconButton
            label={`${t('lyrics.offset')} +`}
            icon="add"
            iconSize={18}
            color={colors.text}
            style={styles.offsetButton}
            onPress={() => onStepOffset(1)}
          />
        </View>
      ) : null}
      <View style={styles.tools}>
        <Tool icon="travel-explore" label={t('lyrics.searchOnline')} onPress={onSearch} />
        <Tool icon="file-open" label={t('lyrics.importFile')} onPress={onImport} />
        <Tool icon="edit" label={t('lyrics.edit')} onPress={onEdit} />
        <Tool icon="timer" label={t('lyrics.sync')} onPress={onSync} />
      </View>
    </View>
  );
}

/**
 * One tool of the bottom row, an icon with its text. The same label is used as the visible text
 * and as the accessibility label, so the two cannot differ.
 */
function Tool({
  icon,
  label,
  onPress,
}: {
  /**
   * Typed as the Material Icons name union, so a misspelt icon name fails type checking instead of
   * showing up at run time.
   */
  icon: MaterialIconsIconName;
  label: string;
  onPress: () => void;
}) {
  const styles = useStyles();
  const colors = useThemeColors();
  return (
    <TextButton
      style={styles.tool}
      onPress={onPress}
      accessibilityLabel={label}
      label={label}
      size="small"
      labelStyle={styles.toolText}
      icon={icon}
      iconSize={22}
      iconColor={colors.text}
    />
  );
}

/**
 * The offset text has a minimum width of 56 and tabular figures, so the buttons on either side
 * hold their place while the digits change. The offset buttons are circles because their radius of
 * 16 is half of their 32 side; change these numbers together.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    toolbar: {
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.line,
      paddingTop: THEME.spacing.sm,
      paddingHorizontal: THEME.spacing.md,
      backgroundColor: c.surface,
    },
    source: { color: c.textMuted, fontSize: THEME.fontSize.small, textAlign: 'center' },
    offsetRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: THEME.spacing.md,
      marginTop: 6,
    },
    offsetButton: {
      width: 32,
      height: 32,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface2,
    },
    offset: {
      minWidth: 56,
      textAlign: 'center',
      fontSize: THEME.fontSize.body,
      fontVariant: ['tabular-nums'],
    },
    // Each tool is as wide as its label and the row wraps when the four do not fit side by
    // side, so a long label moves to a second row rather than being cut or running into the
    // next one; a label wider than the whole row wraps inside its own tool.
    tools: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      rowGap: THEME.spacing.xs,
      marginTop: THEME.spacing.sm,
    },
    tool: {
      alignItems: 'center',
      gap: 2,
      paddingVertical: 4,
      paddingHorizontal: THEME.spacing.xs,
      flexGrow: 1,
      flexShrink: 1,
      flexBasis: 'auto',
      minWidth: 64,
      maxWidth: '100%',
    },
    toolText: { color: c.textSecondary, fontSize: THEME.fontSize.small, textAlign: 'center' },
  }),
);
