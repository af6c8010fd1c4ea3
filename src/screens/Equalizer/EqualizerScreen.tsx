/*
 * Lays out the whole equalizer tab and wires its parts to one shared state object from
 * useEqualizer. Values flow down from that object as props, and the parts answer through its
 * setters and actions, so the toolbar, graph, band cards and pickers all work on the same
 * selection and bands. The chosen tab decides what stands below the graph: the AutoEQ controls,
 * the preamp with the preset chips, or the band card with the preamp. Bit-perfect output locks
 * that entire area but leaves the header, the output card and the way to the settings outside the
 * lock.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from '../../components/ui';
import { MiniPlayer } from '../../components/MiniPlayer';
import { OptionPicker } from '../../components/OptionPicker';
import { ThemedStatusBar } from '../../components/ThemedStatusBar';
import { useTourTarget } from '../../components/tour';
import { ROUTES } from '../../constants';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import type { MainTabParamList, RootStackParamList } from '../../navigation/types';
import { HeadphonePicker, TargetPicker } from './AutoEqPickers';
import { AutoEqLegend, AutoEqTab } from './AutoEqTab';
import { autoEqLegend } from './equalizerView';
import { CustomPresetList } from './CustomPresetList';
import { BandCard, ParametricNotice, PreampCard } from './EditingCards';
import {
  BitPerfectCard,
  EqTabStrip,
  EqToolbar,
  EqualizerHeader,
  PresetChips,
} from './EqualizerParts';
import { GraphCard } from './GraphCard';
import { OutputCard } from './OutputCard';
import { SaveDialog } from './SaveDialog';
import { useEqStyles } from './styles';
import { useEqualizer } from './useEqualizer';

/**
 * Binds the screen to its route name in the tab navigator's parameter list, which is what gives
 * the navigation prop its type.
 */
type Props = BottomTabScreenProps<MainTabParamList, 'Equalizer'>;

/** The Equalizer tab: the live EQ on a graph, its presets, files and per-output EQs. */
export function EqualizerScreen({ navigation }: Props): React.JSX.Element {
  const styles = useEqStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  // Handed to EqTabStrip as the ref of its outer view, so the tour target is the strip itself and
  // not the whole screen.
  const tabsTarget = useTourTarget('eq.tabs');
  // Called once, here, so that there is a single copy of the selection, the graph range and the
  // dialog states. GraphCard reports a drag through setFrozen: while frozen holds a range the
  // ScrollView stops scrolling, and the null sent at the end of the drag releases it again.
  const eq = useEqualizer();
  const { auto, bands, bitPerfect, onAutoEq, tab } = eq;
  // Without a result the AutoEQ tab covers the graph with a loading or pick-first text; with one
  // it drops that text and shows the legend under the graph. Below, apply(false) serves the Apply
  // button and apply(true) the Save as button.
  const autoResult = auto.result;

  // The settings section is a route of the stack around the tabs, so the call goes to the parent
  // navigator. If there is no parent, the optional call makes the press do nothing.
  const openOutputSettings = () =>
    navigation
      .getParent<NativeStackNavigationProp<RootStackParamList>>()
      ?.navigate(ROUTES.SETTINGS_SECTION, { section: 'output' });

  // While bit-perfect output is on, pointerEvents stops touches on the list,
  // accessibilityElementsHidden hides it from screen readers on iOS, and importantForAccessibility
  // does so on Android. Drop one and the locked controls stay reachable that way. The dialogs and
  // pickers are siblings of the locked list, so they neither scroll with it nor take its lock. The
  // import picker offers 'all' and then each entry by its index: two entries give the values
  // 'all', '0' and '1', which keeps entries with equal names apart.
  return (
    <View style={styles.root}>
      <ThemedStatusBar />
      <EqualizerHeader
        presetName={eq.presetName}
        modeText={eq.modeText}
        switchOn={eq.switchOn}
        bitPerfect={bitPerfect}
        onToggle={eq.toggleEnabled}
      />

      {eq.identity ? <OutputCard identity={eq.identity} /> : null}

      {bitPerfect ? <BitPerfectCard onOpenOutput={openOutputSettings} /> : null}

      <View
        style={[styles.list, bitPerfect && styles.locked]}
        pointerEvents={bitPerfect ? 'none' : 'auto'}
        accessibilityElementsHidden={bitPerfect}
        importantForAccessibility={bitPerfect ? 'no-hide-descendants' : 'auto'}
        testID="eq-lock-area"
      >
        <ScrollView
          style={styles.list}
          contentContainerStyle={styles.content}
          scrollEnabled={eq.frozen === null && !bitPerfect}
          keyboardShouldPersistTaps="handled"
        >
          <EqToolbar
            canUndo={eq.canUndo}
            canRedo={eq.canRedo}
            onUndo={eq.undo}
            onRedo={eq.redo}
            onReset={eq.resetToFlat}
            onSave={eq.save.show}
            onExport={eq.exportCurrent}
            onImport={eq.startImport}
          />
          <EqTabStrip tab={tab} onTab={eq.setTab} target={tabsTarget as never} />

          <GraphCard
            tab={tab}
            width={eq.width}
            onWidth={eq.setWidth}
            range={eq.range}
            curves={eq.curves}
            nodes={eq.nodes}
            bands={bands}
            mode={eq.mode}
            selected={eq.selected}
            onSelect={eq.setSelected}
            onDrag={eq.setFrozen}
            overlay={
              onAutoEq && !autoResult ? (
                <Text style={styles.graphOverlayText}>
                  {t(auto.loading ? 'common.loading' : 'eq.autoPickFirst')}
                </Text>
              ) : null
            }
            footer={
              onAutoEq && autoResult ? (
                <AutoEqLegend items={autoEqLegend(autoResult, colors, t)} />
              ) : null
            }
          />

          {onAutoEq ? (
            <AutoEqTab
              db={auto.db}
              headphone={auto.headphone}
              target={auto.target}
              result={autoResult}
              filterCount={auto.filterCount}
              onOpenHeadphonePicker={auto.openHeadphonePicker}
              onOpenTargetPicker={auto.openTargetPicker}
              onFilterCount={auto.setFilterCount}
              onApply={() => auto.apply(false)}
              onSaveAs={() => auto.apply(true)}
            />
          ) : tab === 'graphic' ? (
            <>
              <PreampCard preamp={eq.preamp} filters={eq.filters} peakLevel={eq.peakLevel} />
              {eq.mode !== 'graphic' ? (
                <ParametricNotice count={bands.length} response={eq.response} preamp={eq.preamp} />
              ) : null}
              <Text style={styles.sectionTitle}>{t('eq.presets')}</Text>
              <PresetChips current={eq.currentPreset} onPick={eq.setPreset} />
            </>
          ) : (
            <>
              <BandCard bands={bands} selected={eq.selected} onSelect={eq.setSelected} />
              <PreampCard preamp={eq.preamp} filters={eq.filters} peakLevel={eq.peakLevel} />
            </>
          )}

          {onAutoEq ? null : <CustomPresetList onLoaded={eq.setTab} />}
          <View style={styles.footer} />
        </ScrollView>
      </View>

      <SaveDialog visible={eq.save.open} initialName={eq.save.name} onClose={eq.save.close} />
      <HeadphonePicker
        open={auto.headphonePicker.open}
        query={auto.headphonePicker.query}
        detected={auto.headphonePicker.detected}
        profiles={auto.db?.profiles}
        loading={auto.loading}
        chosen={auto.headphone}
        onQueryChange={auto.setHeadphoneQuery}
        onChoose={auto.chooseHeadphone}
        onClose={auto.closeHeadphonePicker}
      />
      <TargetPicker
        open={auto.targetPicker.open}
        query={auto.targetPicker.query}
        kind={auto.targetPicker.kind}
        db={auto.db}
        headphone={auto.headphone}
        target={auto.target}
        onQueryChange={auto.setTargetQuery}
        onKindChange={auto.setKindFilter}
        onChoose={auto.chooseTarget}
        onClose={auto.closeTargetPicker}
      />
      <OptionPicker
        title={t('eq.importChoose')}
        visible={eq.importChoices !== null}
        selectedValue=""
        options={[
          { value: 'all', label: t('eq.importAll', { count: eq.importChoices?.length ?? 0 }) },
          ...(eq.importChoices ?? []).map((e, i) => ({ value: String(i), label: e.name })),
        ]}
        onSelect={eq.chooseImport}
        onClose={eq.closeImportChoices}
      />
      <MiniPlayer />
    </View>
  );
}
