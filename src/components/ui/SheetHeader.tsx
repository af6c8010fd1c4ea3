import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { PartsLine } from '../PartsLine';
import { IconButton, type IconButtonProps } from './IconButton';
import { Text, type FontWeight, type TypeSize } from './Text';

export interface SheetHeaderProps {
  title: string;
  subtitle?: string;
  /** A subtitle of several parts ("12 tracks • 48:10"), each cut to fit at its own end. */
  subtitleParts?: readonly (string | null | undefined)[];
  onClose: () => void;
  /** Spoken label of the leading button ("Close", "Cancel", "Back"). */
  closeLabel: string;
  closeIcon?: 'close' | 'arrow-back';
  closeIconSize?: number;
  closeTestID?: string;
  titleSize?: TypeSize;
  titleWeight?: FontWeight;
  titleLines?: number;
  /** Drawn between the leading button and the title (a list's icon badge). */
  badge?: React.ReactNode;
  /** Drawn at the end of the header (a select-all or clear button, a count). */
  trailing?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  subtitleStyle?: StyleProp<TextStyle>;
}

/** A round button of a sheet's header, like its close button (a select-all, a search). */
export function SheetHeaderButton({ style, ...rest }: IconButtonProps): React.JSX.Element {
  const styles = useStyles();
  return (
    <IconButton
      color={styles.title.color}
      {...rest}
      style={typeof style === 'function' ? style : [styles.round, style]}
    />
  );
}

/** The top of a full-height sheet or sub-screen: a round close or back button and the title. */
export function SheetHeader({
  title,
  subtitle,
  subtitleParts,
  onClose,
  closeLabel,
  closeIcon = 'close',
  closeIconSize = 22,
  closeTestID,
  titleSize = THEME.fontSize.title + 2,
  titleWeight = 'semiBold',
  titleLines,
  badge,
  trailing,
  style,
  buttonStyle,
  titleStyle,
  subtitleStyle,
}: SheetHeaderProps): React.JSX.Element {
  const styles = useStyles();
  return (
    <View style={[styles.header, style]}>
      <SheetHeaderButton
        label={closeLabel}
        icon={closeIcon}
        directional={closeIcon === 'arrow-back'}
        iconSize={closeIconSize}
        onPress={onClose}
        style={buttonStyle}
        testID={closeTestID}
      />
      {badge}
      <View style={styles.titles}>
        <Text
          weight={titleWeight}
          size={titleSize}
          style={[styles.title, titleStyle]}
          accessibilityRole="header"
          numberOfLines={titleLines}
        >
          {title}
        </Text>
        {subtitleParts !== undefined ? (
          <PartsLine
            parts={subtitleParts}
            size="secondary"
            style={styles.subtitleLine}
            textStyle={[styles.subtitlePart, subtitleStyle]}
          />
        ) : subtitle !== undefined ? (
          <Text size="secondary" style={[styles.subtitle, subtitleStyle]} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing}
    </View>
  );
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm + 4,
      paddingHorizontal: THEME.spacing.md,
      paddingTop: THEME.spacing.sm + 4,
      paddingBottom: THEME.spacing.sm + 4,
    },
    round: {
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: c.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    titles: { flex: 1 },
    title: { color: c.text },
    subtitle: { color: c.textSecondary, marginTop: 2 },
    subtitleLine: { alignSelf: 'flex-start', marginTop: 2 },
    subtitlePart: { color: c.textSecondary },
  }),
);
