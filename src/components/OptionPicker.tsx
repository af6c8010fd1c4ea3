import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { THEME } from '../constants';
import { makeStyles } from '../hooks/makeStyles';
import { useThemeColors } from '../hooks/useThemeColors';
import { ChoiceDialog } from './ChoiceDialog';
import { Row, Text } from './ui';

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
    card: { maxHeight: '70%' },
    title: { paddingVertical: THEME.spacing.md },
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
    label: { fontSize: THEME.fontSize.large, color: c.text },
    labelSelected: { color: c.mainInk },
    description: {
      marginTop: 2,
      fontSize: THEME.fontSize.secondary,
      lineHeight: 18,
      color: c.textSecondary,
    },
    check: {
      marginStart: THEME.spacing.sm,
      fontSize: THEME.fontSize.mark,
      color: c.mainInk,
    },
    checkIcon: { marginStart: THEME.spacing.sm },
    cancel: { margin: THEME.spacing.md },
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
    <ChoiceDialog
      visible={visible}
      title={title}
      onClose={onClose}
      cardStyle={[styles.card, { maxWidth }]}
      titleStyle={styles.title}
      cancelStyle={styles.cancel}
      testID="option-picker"
    >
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
    </ChoiceDialog>
  );
}
