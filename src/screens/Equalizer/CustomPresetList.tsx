/*
 * Lists the stored custom presets as rows in a card, where pressing a row loads that preset and
 * the cross beside it asks before deleting. The rows and the highlight come from store
 * subscriptions, so both follow a load or a delete with no local state. With no presets it draws
 * nothing, heading included.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { Pressable, View } from 'react-native';
import { useTranslation } from '../../i18n';
import { showAlert } from '../../store/alertStore';
import { useEQStore } from '../../store/eqStore';
import { useEqStyles } from './styles';
import { IconButton, Text } from '../../components/ui';

/** The user's saved and imported presets, in the order they were added. */
export function CustomPresetList({
  onLoaded,
}: {
  onLoaded: (mode: 'graphic' | 'parametric') => void;
}): React.JSX.Element | null {
  const styles = useEqStyles();
  const { t } = useTranslation();
  const presets = useEQStore(s => s.customPresets);
  const loadedId = useEQStore(s => s.currentCustomPresetId);
  const list = Object.values(presets);
  if (list.length === 0) return null;

  // Only the destructive button of the alert deletes. The id is fixed when the alert opens, while
  // the store is read at the moment of the press.
  const confirmDelete = (id: string, name: string) =>
    showAlert(t('eq.deletePreset'), t('eq.deletePresetMsg', { name }), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: () => useEQStore.getState().deleteCustomPreset(id),
      },
    ]);

  return (
    <>
      <Text style={styles.sectionTitle}>{t('eq.customPresets')}</Text>
      <View style={[styles.card, styles.presetCard]}>
        {list.map((p, i) => {
          const on = p.id === loadedId;
          return (
            <View key={p.id} style={[styles.presetRow, i > 0 && styles.presetRowLine]}>
              <Pressable
                style={styles.grow}
                accessibilityRole="button"
                onPress={() => {
                  // The load call goes first, so onLoaded runs after the store has been asked to
                  // switch presets. A mode other than 'parametric' is reported as 'graphic', which
                  // keeps the callback to its two values.
                  useEQStore.getState().loadCustomPreset(p.id);
                  onLoaded(p.mode === 'parametric' ? 'parametric' : 'graphic');
                }}
              >
                <Text style={[styles.presetName, on && styles.presetNameOn]} numberOfLines={1}>
                  {p.name}
                </Text>
                {p.label ? (
                  <Text style={styles.presetLabel} numberOfLines={1}>
                    {p.label}
                  </Text>
                ) : null}
              </Pressable>
              <IconButton
                onPress={() => confirmDelete(p.id, p.name)}
                label={t('eq.deletePreset')}
                hitSlop={8}
              >
                <MaterialIcons name="close" size={20} style={styles.iconMuted} />
              </IconButton>
            </View>
          );
        })}
      </View>
    </>
  );
}
