import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { IconButton } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useTranslation } from '../../i18n';

interface Props {
  value: string;
  onChange(text: string): void;
  placeholder: string;
  testID: string;
  returnKeyType?: ReturnKeyTypeOptions;
  style?: StyleProp<ViewStyle>;
}

/** A search box over a list of chats, with a clear button once something is typed. */
export function ChatSearchField(p: Props): React.JSX.Element {
  const styles = useStyles();
  const { t, isRTL } = useTranslation();
  return (
    <View style={[styles.search, p.style]}>
      <MaterialIcons name="search" size={20} color={styles.muted.color} />
      <TextInput
        testID={p.testID}
        style={[styles.input, { textAlign: isRTL ? 'right' : 'left' }]}
        value={p.value}
        onChangeText={p.onChange}
        placeholder={p.placeholder}
        placeholderTextColor={styles.muted.color}
        returnKeyType={p.returnKeyType}
        autoCapitalize="none"
        autoCorrect={false}
      />
      {p.value ? (
        <IconButton
          onPress={() => p.onChange('')}
          label={t('common.clear')}
          icon="cancel"
          iconSize={18}
          color={styles.muted.color}
        />
      ) : null}
    </View>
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
    input: { flex: 1, color: c.text, fontSize: THEME.fontSize.body, paddingVertical: 8 },
    muted: { color: c.textMuted },
  }),
);
