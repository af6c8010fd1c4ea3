/*
 * Shows the current audio output with a switch that binds the live EQ to it or releases it. The
 * stored per-output EQs come from the EQ store, and whether one of their keys matches this output
 * decides both the switch and the text. EQs kept for other outputs are reachable through a link
 * that opens an alert, where each can be forgotten.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { View } from 'react-native';
import { TextButton, Text } from '../../components/ui';
import { AppSwitch } from '../../components/AppSwitch';
import { useTranslation } from '../../i18n';
import { matchOutputKey } from '../../services/eq/outputIdentity';
import { showAlert } from '../../store/alertStore';
import { useEQStore } from '../../store/eqStore';
import type { OutputIdentity } from '../../types/output';
import { OUTPUT_KINDS } from './equalizerView';
import { useEqStyles } from './styles';

/** Gives the current output its own EQ, or lets it use the general one. */
export function OutputCard({ identity }: { identity: OutputIdentity }): React.JSX.Element {
  const styles = useEqStyles();
  const { t } = useTranslation();
  const outputEqs = useEQStore(s => s.outputEqs);
  const look = OUTPUT_KINDS[identity.kind] ?? OUTPUT_KINDS.other;
  // An output without a name gets the text of its kind, and that same text is then stored as the
  // label when it is bound.
  const name = identity.name || t(look.text);
  const keys = Object.keys(outputEqs);
  // The stored key that counts as this output, or null. It need not equal identity.key, so toggle
  // unbinds the matched key first and falls back to the identity's own.
  const bound = matchOutputKey(keys, identity.key);
  // With keys A and B stored and A matched, only B is left; an empty list hides the link.
  const others = keys.filter(k => k !== bound);

  const toggle = (on: boolean) => {
    const store = useEQStore.getState();
    if (on) store.bindOutput(identity.key, name);
    else store.unbindOutput(bound ?? identity.key);
  };

  const showOthers = () => {
    showAlert(t('eq.outputOthersTitle'), others.map(k => outputEqs[k]?.label ?? k).join('\n'), [
      ...others.map(k => ({
        text: t('eq.outputForget', { name: outputEqs[k]?.label ?? k }),
        style: 'destructive' as const,
        // Reads the store at press time, since the alert outlives the render that built it.
        onPress: () => useEQStore.getState().unbindOutput(k),
      })),
      { text: t('common.cancel'), style: 'cancel' as const },
    ]);
  };

  return (
    <View style={styles.outputCard} testID="eq-output-card">
      <View style={styles.row}>
        <MaterialIcons name={look.icon} size={22} style={styles.iconMain} />
        <View style={styles.grow}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.body} numberOfLines={2}>
            {t(bound ? 'eq.outputOwn' : 'eq.outputGeneral')}
          </Text>
        </View>
        <AppSwitch
          value={bound !== null}
          onValueChange={toggle}
          accessibilityLabel={t('eq.outputOwnLabel', { name })}
        />
      </View>
      {others.length > 0 ? (
        <TextButton
          onPress={showOthers}
          style={styles.hint}
          label={t('eq.outputOthers', { count: others.length })}
          labelStyle={styles.link}
        />
      ) : null}
    </View>
  );
}
