/*
 * Draws the equalizer tab's header, lock card, toolbar, tab strip and preset chips. The pieces
 * keep no state of their own: values arrive as props and presses leave through callbacks, so a
 * press shows only once the owner hands back changed props. Each exported piece looks up its
 * styles and translations through hooks, which lets it be placed without passing either in. The
 * tab strip and the chips are built by mapping over a list, so adding an entry to that list adds a
 * button.
 */
import {
  MaterialIcons,
  type MaterialIconsIconName,
} from '@react-native-vector-icons/material-icons';
import React from 'react';
import { View } from 'react-native';
import { AppSwitch } from '../../components/AppSwitch';
import { IconButton, TextButton, Text } from '../../components/ui';
import { useTranslation, type TextKey } from '../../i18n';
import { BUILT_IN_PRESETS } from '../../domain/eq/bands';
import { ScreenHeader } from '../ScreenScaffold';
import { PRESET_TEXT, type EqTab } from './equalizerView';
import { useEqStyles } from './styles';

/**
 * The order here is the order on the screen. The tab value does double duty as the React key and
 * as the argument given to onTab, so it has to be unique.
 */
const TABS: readonly { tab: EqTab; text: TextKey }[] = [
  { tab: 'graphic', text: 'eq.tabGraphic' },
  { tab: 'parametric', text: 'eq.tabParametric' },
  { tab: 'autoeq', text: 'eq.tabAutoEq' },
];

/** The title, the preset line and the EQ's on-off switch. */
export function EqualizerHeader({
  presetName,
  modeText,
  switchOn,
  bitPerfect,
  onToggle,
}: {
  presetName: string;
  modeText: string;
  switchOn: boolean;
  /**
   * Disables the switch and mutes the on-off text next to it. The word itself still follows
   * switchOn, so the owner decides what a locked EQ reads as.
   */
  bitPerfect: boolean;
  /**
   * Takes no argument, so the new value the switch reports is dropped and the owner has to work
   * out the next state itself.
   */
  onToggle: () => void;
}) {
  const styles = useEqStyles();
  const { t } = useTranslation();
  return (
    <ScreenHeader
      title={t('eq.title')}
      subtitle={`${presetName} · ${modeText} · ${t('eq.precision')}`}
      alignStart={false}
      subtitleStyle={styles.subtitle}
      headerEnd={
        <>
          <Text style={[styles.onOff, bitPerfect && styles.muted]}>
            {t(switchOn ? 'common.on' : 'common.off')}
          </Text>
          <AppSwitch
            value={switchOn}
            disabled={bitPerfect}
            onValueChange={onToggle}
            accessibilityLabel={t('eq.title')}
            testID="eq-switch"
          />
        </>
      }
    />
  );
}

/** Why the EQ is locked under bit-perfect output, with the way to the output settings. */
export function BitPerfectCard({ onOpenOutput }: { onOpenOutput: () => void }) {
  const styles = useEqStyles();
  const { t } = useTranslation();
  return (
    <View style={styles.bitPerfectCard}>
      <View style={styles.row}>
        <MaterialIcons name="verified" size={20} style={styles.iconMain} />
        <Text style={[styles.cardTitle, styles.grow]}>{t('eq.bitPerfectTitle')}</Text>
      </View>
      <Text style={styles.body}>{t('eq.bitPerfectBody')}</Text>
      <TextButton
        style={styles.pillButton}
        onPress={onOpenOutput}
        label={t('eq.openAudioOutput')}
        labelStyle={styles.pillText}
      />
    </View>
  );
}

/**
 * An icon-only button, so the label is the only wording it carries. The disabled flag is used
 * three times: to block the press, to tell screen readers, and to pick the muted icon style.
 */
function ToolButton({
  icon,
  label,
  onPress,
  disabled = false,
}: {
  icon: MaterialIconsIconName;
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const styles = useEqStyles();
  return (
    <IconButton
      label={label}
      style={styles.toolButton}
      onPress={onPress}
      disabled={disabled}
      accessibilityState={{ disabled }}
    >
      <MaterialIcons name={icon} size={20} style={disabled ? styles.iconMuted : styles.icon} />
    </IconButton>
  );
}

/** Undo, redo and reset; save, export and import. */
export function EqToolbar({
  canUndo,
  canRedo,
  onUndo,
  onRedo,
  onReset,
  onSave,
  onExport,
  onImport,
}: {
  /**
   * Passed on inverted, as disabled={!canUndo}; canRedo works the same way. The other four buttons
   * have no such flag and stay enabled by ToolButton's default.
   */
  canUndo: boolean;
  canRedo: boolean;
  onUndo: () => void;
  onRedo: () => void;
  onReset: () => void;
  onSave: () => void;
  onExport: () => void;
  onImport: () => void;
}) {
  const styles = useEqStyles();
  const { t } = useTranslation();
  return (
    <View style={styles.toolbar}>
      <View style={styles.toolGroup}>
        <ToolButton icon="undo" label={t('eq.undo')} onPress={onUndo} disabled={!canUndo} />
        <ToolButton icon="redo" label={t('eq.redo')} onPress={onRedo} disabled={!canRedo} />
        <ToolButton icon="refresh" label={t('common.reset')} onPress={onReset} />
      </View>
      <View style={styles.toolGroup}>
        <ToolButton icon="save" label={t('common.save')} onPress={onSave} />
        <ToolButton icon="share" label={t('eq.export')} onPress={onExport} />
        <ToolButton icon="file-download" label={t('eq.import')} onPress={onImport} />
      </View>
    </View>
  );
}

/** The graphic, parametric and AutoEQ tabs. */
export function EqTabStrip({
  tab,
  onTab,
  target,
}: {
  tab: EqTab;
  onTab: (tab: EqTab) => void;
  /**
   * A ref callback for the strip's outer view. The never parameter lets a callback for any node
   * type be assigned here. The view sets collapsable to false because Android may otherwise
   * flatten it away, leaving the ref without a native view to measure.
   */
  target: (node: never) => void;
}) {
  const styles = useEqStyles();
  const { t } = useTranslation();
  return (
    <View ref={target} collapsable={false} style={styles.tabStrip}>
      {TABS.map(item => {
        const open = item.tab === tab;
        return (
          <TextButton
            key={item.tab}
            style={[styles.tab, open && styles.tabOpen]}
            onPress={() => onTab(item.tab)}
            accessibilityRole="tab"
            accessibilityState={{ selected: open }}
            label={t(item.text)}
            labelStyle={[styles.tabText, open && styles.tabTextOpen]}
          />
        );
      })}
    </View>
  );
}

/** The built-in presets as chips, the loaded one marked. */
export function PresetChips({
  current,
  onPick,
}: {
  /**
   * Compared with the keys of BUILT_IN_PRESETS. A key that is not among them, such as that of a
   * user's own preset, simply leaves all chips unmarked.
   */
  current: string;
  onPick: (key: string) => void;
}) {
  const styles = useEqStyles();
  const { t } = useTranslation();
  // Chips follow the key order of BUILT_IN_PRESETS. A preset without an entry in PRESET_TEXT still
  // gets a working chip, labelled with the custom-preset text.
  return (
    <View style={styles.chips}>
      {Object.keys(BUILT_IN_PRESETS).map(key => {
        const on = key === current;
        return (
          <TextButton
            key={key}
            style={[styles.chip, on && styles.chipOn]}
            onPress={() => onPick(key)}
            accessibilityState={{ selected: on }}
            label={t(PRESET_TEXT[key] ?? 'eq.presetCustom')}
            labelStyle={[styles.chipText, on && styles.chipTextOn]}
          />
        );
      })}
    </View>
  );
}
