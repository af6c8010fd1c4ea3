/*
 * Sets up the shared SearchPill for finding chats, with the look and keyboard settings that the
 * chat lists have in common. It keeps no text itself: typed text goes out through onChange and
 * shows once the parent passes it back as value.
 */
import React from 'react';
import {
  StyleSheet,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SearchPill } from '../../components/SearchPill';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';

interface Props {
  value: string;
  onChange(text: string): void;
  placeholder: string;
  testID: string;
  returnKeyType?: ReturnKeyTypeOptions;
  /**
   * Laid over the field's own box style, so a caller's value wins where both set the same
   * property.
   */
  style?: StyleProp<ViewStyle>;
}

/** A search box over a list of chats, with a clear button once something is typed. */
export function ChatSearchField(p: Props): React.JSX.Element {
  const styles = useStyles();
  // Capitals and correction are off because chat user names are not dictionary words.
  return (
    <SearchPill
      testID={p.testID}
      value={p.value}
      onChange={p.onChange}
      placeholder={p.placeholder}
      returnKeyType={p.returnKeyType ?? 'default'}
      autoCapitalize="none"
      autoCorrect={false}
      style={[styles.search, p.style]}
      inputStyle={styles.input}
      iconColor={styles.muted.color}
      clearIcon="cancel"
    />
  );
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    search: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      backgroundColor: c.surface2,
      borderRadius: THEME.borderRadius.md,
      paddingHorizontal: THEME.spacing.sm,
    },
    // The start side, as the phone reads 'left'.
    input: { flex: 1, paddingVertical: 8, textAlign: 'left' },
    muted: { color: c.textMuted },
  }),
);
