import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { FlatList, Modal, ScrollView, StyleSheet, View } from 'react-native';
import { THEME } from '../constants';
import { makeStyles } from '../hooks/makeStyles';
import { useThemeColors } from '../hooks/useThemeColors';
import { useTranslation } from '../i18n';
import { SCRIM } from '../theme/palettes';
import { ModalBackdrop } from './ModalBackdrop';
import { Row, Text, TextButton } from './ui';

export interface OptionItem {
  /** Unique within the list; numbers are given in their text form. */
  value: string;
  label: string;
  description?: string;
}

interface Props {
  title: string;
  options: readonly OptionItem[];
  selectedValue: string;
  onSelect: (value: string) => void;
  visible: boolean;
  /** Called whenever the picker must close; the caller hides it. */
  onClose: () => void;
  /** The widest the card grows; the library's sort dialogs are narrower than the rest. */
  maxWidth?: number;
  /** Marks the current option with the check icon instead of the "✓" character. */
  checkIcon?: boolean;
}

const DEFAULT_MAX_WIDTH = 340;

const useStyles = makeStyles(c =>
  StyleSheet.create({
    overlay: {
      flex: 1,
      backgroundColor: SCRIM,
      justifyContent: 'center',
      alignItems: 'center',
      padding: THEME.spacing.lg,
    },
    card: {
      backgroundColor: c.surface,
      width: '100%',
      maxHeight: '70%',
      borderRadius: THEME.radius.dialog,
      overflow: 'hidden',
    },
    title: {
      textAlign: 'center',
      fontSize: THEME.fontSize.title,
      color: c.text,
      paddingVertical: THEME.spacing.md,
      paddingHorizontal: THEME.spacing.lg,
    },
    list: { flexShrink: 1 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: THEME.spacing.md,
      paddingHorizontal: THEME.spacing.lg,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.line,
    },
    rowSelected: { backgroundColor: c.mainTint },
    texts: { flex: 1 },
    label: { fontSize: 16, color: c.text },
    labelSelected: { color: c.mainInk },
    description: {
      marginTop: 2,
      fontSize: THEME.fontSize.secondary,
      lineHeight: 18,
      color: c.textSecondary,
    },
    check: {
      marginStart: THEME.spacing.sm,
      fontSize: 18,
      color: c.mainInk,
    },
    checkIcon: { marginStart: THEME.spacing.sm },
    cancel: {
      minHeight: 48,
      margin: THEME.spacing.md,
      borderRadius: THEME.borderRadius.full,
      backgroundColor: c.mainTint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cancelText: { fontSize: 16, color: c.mainInk },
  }),
);

/**
 * Past this many options only the rows in view are drawn: a preset file may offer thousands,
 * and drawing them all at once would stall the screen.
 */
const LONG_LIST = 60;

/** A modal list to pick one option from, with the current one checked. */
export function OptionPicker({
  title,
  options,
  selectedValue,
  onSelect,
  visible,
  onClose,
  maxWidth = DEFAULT_MAX_WIDTH,
  checkIcon = false,
}: Props): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  const renderOption = (option: OptionItem) => {
    const selected = option.value === selectedValue;
    return (
      <Row
        key={option.value}
        accessibilityState={{ selected }}
        style={[styles.row, selected && styles.rowSelected]}
        onPress={() => {
          onSelect(option.value);
          onClose();
        }}
      >
        <View style={styles.texts}>
          <Text style={[styles.label, selected && styles.labelSelected]}>{option.label}</Text>
          {option.description ? <Text style={styles.description}>{option.description}</Text> : null}
        </View>
        {selected ? (
          checkIcon ? (
            <MaterialIcons
              name="check"
              size={20}
              color={colors.mainInk}
              style={styles.checkIcon}
              testID="option-check"
            />
          ) : (
            <Text weight="semiBold" style={styles.check}>
              ✓
            </Text>
          )
        ) : null}
      </Row>
    );
  };
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.overlay}>
        <ModalBackdrop onPress={onClose} />
        <View style={[styles.card, { maxWidth }]} testID="option-picker">
          <Text weight="semiBold" style={styles.title}>
            {title}
          </Text>
          {options.length > LONG_LIST ? (
            <FlatList
              style={styles.list}
              data={options}
              keyExtractor={option => option.value}
              renderItem={({ item }) => renderOption(item)}
            />
          ) : (
            <ScrollView style={styles.list}>{options.map(renderOption)}</ScrollView>
          )}
          <TextButton
            style={styles.cancel}
            onPress={onClose}
            label={t('common.cancel')}
            weight="semiBold"
            labelStyle={styles.cancelText}
          />
        </View>
      </View>
    </Modal>
  );
}
