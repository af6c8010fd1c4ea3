import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';
import { THEME } from '../constants';
import { makeStyles } from '../hooks/makeStyles';
import { useTranslation } from '../i18n';
import { IconButton, TextField } from './ui';

interface Props extends Pick<TextInputProps, 'autoCorrect' | 'autoCapitalize' | 'testID'> {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** What a screen reader says for the field; the placeholder when left out. */
  label?: string;
}

/** The rounded search field of the pickers: a magnifier, the text and a clear button. */
export function SearchPill({
  value,
  onChange,
  placeholder,
  label = placeholder,
  ...rest
}: Props): React.JSX.Element {
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View style={styles.search}>
      <MaterialIcons name="search" size={20} color={styles.icon.color} />
      <TextField
        {...rest}
        label={label}
        style={styles.input}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        returnKeyType="search"
      />
      {value ? (
        <IconButton
          label={t('common.clear')}
          icon="close"
          iconSize={18}
          color={styles.icon.color}
          onPress={() => onChange('')}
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
      marginHorizontal: THEME.spacing.md,
      marginBottom: THEME.spacing.sm,
      paddingHorizontal: THEME.spacing.sm + 4,
      height: 44,
      borderRadius: 22,
      backgroundColor: c.surface,
    },
    icon: { color: c.textSecondary },
    input: { flex: 1, padding: 0 },
  }),
);
