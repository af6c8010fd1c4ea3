import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import {
  StyleSheet,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { THEME } from '../constants';
import { makeStyles } from '../hooks/makeStyles';
import { useTranslation } from '../i18n';
import { IconButton, TextField } from './ui';

interface Props extends Pick<
  TextInputProps,
  'autoCorrect' | 'autoCapitalize' | 'testID' | 'returnKeyType'
> {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** What a screen reader says for the field; the placeholder when left out. */
  label?: string;
  /** Another frame in place of the picker's pill (the chat lists draw a flatter box). */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  iconColor?: string;
  clearIcon?: 'close' | 'cancel';
}

/** The rounded search field of the pickers: a magnifier, the text and a clear button. */
export function SearchPill({
  value,
  onChange,
  placeholder,
  label = placeholder,
  style,
  inputStyle,
  iconColor,
  clearIcon = 'close',
  returnKeyType = 'search',
  ...rest
}: Props): React.JSX.Element {
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <View style={style ?? styles.search}>
      <MaterialIcons name="search" size={20} color={iconColor ?? styles.icon.color} />
      <TextField
        {...rest}
        label={label}
        style={inputStyle ?? styles.input}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        returnKeyType={returnKeyType}
      />
      {value ? (
        <IconButton
          label={t('common.clear')}
          icon={clearIcon}
          iconSize={18}
          color={iconColor ?? styles.icon.color}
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
