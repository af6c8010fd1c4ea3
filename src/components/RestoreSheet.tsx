import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { THEME } from '../constants';
import { makeStyles } from '../hooks/makeStyles';
import { useTranslation } from '../i18n';
import type { AutoBackupFile } from '../services/backup/automaticBackup';
import { SCRIM } from '../theme/palettes';
import { ModalBackdrop } from './ModalBackdrop';
import { Row, Text, TextButton } from './ui';

interface Props {
  files: readonly AutoBackupFile[] | null;
  date: (moment: string | null | undefined) => string;
  onPick: (file: AutoBackupFile) => void;
  onChooseFile: () => void;
  onClose: () => void;
}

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
      maxWidth: 380,
      maxHeight: '80%',
      borderRadius: THEME.radius.dialog,
      paddingBottom: THEME.spacing.md,
      overflow: 'hidden',
    },
    title: {
      textAlign: 'center',
      fontSize: THEME.fontSize.title,
      color: c.text,
      paddingTop: THEME.spacing.md,
      paddingHorizontal: THEME.spacing.lg,
    },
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
    when: { fontSize: 15, color: c.text },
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
    chooseText: { fontSize: 16, color: c.onMainFill },
    cancel: {
      minHeight: 48,
      marginTop: THEME.spacing.sm,
      marginHorizontal: THEME.spacing.md,
      borderRadius: THEME.borderRadius.full,
      backgroundColor: c.mainTint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    cancelText: { fontSize: 16, color: c.mainInk },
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
  if (files === null) return null;
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.overlay}>
        <ModalBackdrop onPress={onClose} />
        <View style={styles.card}>
          <Text weight="semiBold" style={styles.title}>
            {t('settings.restoreData')}
          </Text>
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
