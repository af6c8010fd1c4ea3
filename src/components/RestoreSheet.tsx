/*
 * Shows a dialog that lists backup files, with a button below the list for choosing another file.
 * The `files` prop doubles as the open switch: null draws nothing, while an array opens the
 * dialog. The component keeps no state and restores nothing itself; a press on a row hands that
 * file to `onPick`, and the button calls `onChooseFile`. Neither handler calls `onClose`, so
 * whoever owns `files` decides when the dialog goes away.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { THEME } from '../constants';
import { makeStyles } from '../hooks/makeStyles';
import { useTranslation } from '../i18n';
import type { AutoBackupFile } from '../services/backup/automaticBackup';
import { ChoiceDialog } from './ChoiceDialog';
import { Row, Text, TextButton } from './ui';

interface Props {
  /**
   * An empty array still opens the dialog, with the heading over no rows and the file button in
   * place. Rows follow the array's order, since nothing here sorts.
   */
  files: readonly AutoBackupFile[] | null;
  /**
   * Makes the first line of a row from `createdAt`; by its type it has to accept null and
   * undefined too.
   */
  date: (moment: string | null | undefined) => string;
  onPick: (file: AutoBackupFile) => void;
  onChooseFile: () => void;
  onClose: () => void;
}

/**
 * The card is capped at 80% height and the list may shrink, so a long list scrolls inside the card
 * instead of pushing the button below it out.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    card: { maxWidth: 380, maxHeight: '80%', paddingBottom: THEME.spacing.md },
    title: { paddingTop: THEME.spacing.md },
    heading: {
      fontSize: THEME.fontSize.small,
      color: c.textSecondary,
      textTransform: 'uppercase',
      paddingTop: THEME.spacing.md,
      paddingBottom: THEME.spacing.xs,
      paddingHorizontal: THEME.spacing.lg,
    },
    list: { flexShrink: 1 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: THEME.spacing.sm + 4,
      paddingHorizontal: THEME.spacing.lg,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.line,
    },
    icon: { color: c.mainInk, marginEnd: THEME.spacing.md },
    texts: { flex: 1 },
    when: { fontSize: THEME.fontSize.subhead, color: c.text },
    name: { marginTop: 2, fontSize: THEME.fontSize.secondary, color: c.textSecondary },
    choose: {
      minHeight: 48,
      marginTop: THEME.spacing.md,
      marginHorizontal: THEME.spacing.md,
      borderRadius: THEME.borderRadius.full,
      backgroundColor: c.mainFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    chooseText: { fontSize: THEME.fontSize.large, color: c.onMainFill },
    cancel: { marginTop: THEME.spacing.sm, marginHorizontal: THEME.spacing.md },
  }),
);

/** Offers the automatic backups that still exist, newest first, or a file of the user's choice. */
export function RestoreSheet({
  files,
  date,
  onPick,
  onChooseFile,
  onClose,
}: Props): React.JSX.Element | null {
  const styles = useStyles();
  const { t } = useTranslation();
  // Must stay below both hooks: React needs the same hooks in the same order on each render, and
  // `files` can switch between null and an array while this stays mounted.
  if (files === null) return null;
  return (
    <ChoiceDialog
      title={t('settings.restoreData')}
      onClose={onClose}
      cardStyle={styles.card}
      titleStyle={styles.title}
      cancelStyle={styles.cancel}
    >
      <Text weight="semiBold" style={styles.heading}>
        {t('backup.automaticBackups')}
      </Text>
      <ScrollView style={styles.list}>
        {files.map(file => (
          <Row key={file.uri} style={styles.row} onPress={() => onPick(file)}>
            <MaterialIcons name="history" size={22} style={styles.icon} />
            <View style={styles.texts}>
              <Text style={styles.when}>{date(file.createdAt)}</Text>
              <Text style={styles.name} numberOfLines={1}>
                {file.name}
              </Text>
            </View>
          </Row>
        ))}
      </ScrollView>
      <TextButton
        style={styles.choose}
        onPress={onChooseFile}
        label={t('backup.chooseFile')}
        weight="semiBold"
        labelStyle={styles.chooseText}
      />
    </ChoiceDialog>
  );
}
