/*
 * Draws a multi-line lyrics editor between a hint and a save button; the text lives with the
 * caller, so each change goes out through onTextChange and comes back as the `text` prop.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextField } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useTranslation } from '../../i18n';
import { useLyricsStyles } from './lyricsStyles';
import { PrimaryButton } from './PrimaryButton';

interface Props {
  text: string;
  onTextChange: (text: string) => void;
  /**
   * Carries no text: the caller saves what it holds from the last onTextChange.
   */
  onSave: () => void;
}

/** Pasting or editing the text by hand. */
export function EditBody({ text, onTextChange, onSave }: Props): React.JSX.Element {
  const styles = useStyles();
  const frame = useLyricsStyles();
  const { t } = useTranslation();
  return (
    <View style={[frame.fill, frame.pad]}>
      <Text size="secondary" style={frame.hint}>
        {t('lyrics.pasteHint')}
      </Text>
      <TextField
        label={t('lyrics.pasteTitle')}
        value={text}
        onChangeText={onTextChange}
        multiline
        autoFocus
        textAlignVertical="top"
        style={styles.editor}
        testID="lyrics-editor"
      />
      <PrimaryButton label={t('common.save')} onPress={onSave} />
    </View>
  );
}

/**
 * The editor's flex: 1 takes the height that the hint and the button leave, so the button stays
 * below it however long the text is.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    editor: {
      flex: 1,
      borderRadius: THEME.borderRadius.lg,
      padding: 12,
      backgroundColor: c.surface2,
      color: c.text,
      fontSize: THEME.fontSize.body,
    },
  }),
);
