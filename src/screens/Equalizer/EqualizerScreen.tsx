import {
  MaterialIcons,
  type MaterialIconsIconName,
} from '@react-native-vector-icons/material-icons';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppSwitch } from '../../components/AppSwitch';
import { MiniPlayer } from '../../components/MiniPlayer';
import { OptionPicker } from '../../components/OptionPicker';
import { ThemedStatusBar } from '../../components/ThemedStatusBar';
import { useTourTarget } from '../../components/tour';
import { ROUTES, THEME } from '../../constants';
import { useCurrentOutput } from '../../hooks/useCurrentOutput';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation, type TextKey } from '../../i18n';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { MainTabParamList, RootStackParamList } from '../../navigation/types';
import { bandsToFilters, BUILT_IN_PRESETS } from '../../services/eq/bands';
import type { EqGraphCurve, EqGraphNode } from '../../services/eq/graph';
import type { EqFileEntry } from '../../services/eq/presetFiles';
import { maxBoostDb, responseDb } from '../../services/eq/response';
import { useEQStore } from '../../store/eqStore';
import { useSettingsStore } from '../../store/settingsStore';
import { AutoEqPickers } from './AutoEqPickers';
import { AutoEqLegend, AutoEqTab } from './AutoEqTab';
import { autoEqGraphCurves, autoEqLegend, curvesRange, EMPTY_RANGE } from './autoEqView';
import { BandCard, ParametricNotice, PreampCard } from './EditingCards';
import { CustomPresetList } from './CustomPresetList';
import {
  clamp,
  CURVE_GRID,
  eqRange,
  graphicCurrent,
  PRESET_TEXT,
  shownPresetName,
  type DbRange,
  type EqTab,
} from './editing';
import { GraphCard } from './GraphCard';
import { OutputCard } from './OutputCard';
import { exportPreset, importEntries, pickPresetFile } from './presetTransfer';
import { SaveDialog } from './SaveDialog';
import { runSelfTest } from './selfTest';
import { useEqStyles } from './styles';
import { useAutoEq } from './useAutoEq';

type Props = BottomTabScreenProps<MainTabParamList, 'Equalizer'>;

/** The self-test runs this long after the screen opens, ms. */
export const SELF_TEST_DELAY_MS = 1500;
/** And this long after each AutoEQ apply, once the new filters have reached the chain, ms. */
export const AUTOEQ_SELF_TEST_DELAY_MS = 600;

const TABS: readonly { tab: EqTab; text: TextKey }[] = [
  { tab: 'graphic', text: 'eq.tabGraphic' },
  { tab: 'parametric', text: 'eq.tabParametric' },
  { tab: 'autoeq', text: 'eq.tabAutoEq' },
];

const selfTestQuietly = () => {
  runSelfTest().catch(() => {
    // The bridge answers null on every failure; nothing else can reach here.
  });
};

/** The Equalizer tab: the live EQ on a graph, its presets, files and per-output EQs. */
export function EqualizerScreen({ navigation }: Props): React.JSX.Element {
  const styles = useEqStyles();
  const colors = useThemeColors();
  const insets = useSafeAreaInsets();
  const { t, ld } = useTranslation();
  const tabsTarget = useTourTarget('eq.tabs');

  const isEnabled = useEQStore(s => s.isEnabled);
  const bands = useEQStore(s => s.bands);
  const preamp = useEQStore(s => s.preamp);
  const mode = useEQStore(s => s.mode);
  const currentPreset = useEQStore(s => s.currentPreset);
  const currentCustomPresetId = useEQStore(s => s.currentCustomPresetId);
  const profileLabel = useEQStore(s => s.profileLabel);
  const customPresets = useEQStore(s => s.customPresets);
  const canUndo = useEQStore(s => s.past.length > 0);
  const canRedo = useEQStore(s => s.future.length > 0);
  const bitPerfect = useSettingsStore(s => s.bitPerfectOutput);
  const identity = useCurrentOutput();

  const [tab, setTab] = useState<EqTab>(() =>
    useEQStore.getState().mode === 'parametric' ? 'parametric' : 'graphic',
  );
  const [selected, setSelected] = useState<number | null>(null);
  const [width, setWidth] = useState(0);
  const [frozen, setFrozen] = useState<DbRange | null>(null);
  const [saveOpen, setSaveOpen] = useState(false);
  const [choices, setChoices] = useState<EqFileEntry[] | null>(null);
  const [saveName, setSaveName] = useState('');

  useEffect(() => {
    const timer = setTimeout(selfTestQuietly, SELF_TEST_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const applyTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = applyTimers.current;
    return () => timers.forEach(clearTimeout);
  }, []);
  // Every apply gets its own test; clearing a timer that has already fired does nothing.
  const armSelfTest = useCallback(() => {
    applyTimers.current.add(setTimeout(selfTestQuietly, AUTOEQ_SELF_TEST_DELAY_MS));
  }, []);
  const auto = useAutoEq(tab === 'autoeq', {
    onApplied: armSelfTest,
    onSave: name => {
      setSaveName(name);
      setSaveOpen(true);
    },
  });
  const onAutoEq = tab === 'autoeq';

  // A removal, an undo or a loaded preset can leave the selection past the end.
  useEffect(() => {
    if (selected !== null && selected >= bands.length) {
      setSelected(bands.length > 0 ? bands.length - 1 : null);
    }
  }, [bands.length, selected]);

  const filters = useMemo(() => bandsToFilters(bands), [bands]);
  const response = useMemo(() => responseDb(filters, CURVE_GRID), [filters]);
  const peakLevel = useMemo(() => preamp + maxBoostDb(filters), [preamp, filters]);
  const computedRange = useMemo(
    () => eqRange([...response, ...bands.map(b => b.gain)]),
    [response, bands],
  );
  const autoResult = auto.result;
  const range = onAutoEq
    ? autoResult
      ? curvesRange(autoResult.curves)
      : EMPTY_RANGE
    : (frozen ?? computedRange);
  const editCurves = useMemo<EqGraphCurve[]>(
    () => [{ values: response, color: colors.mainInk, width: 2.5, fill: true }],
    [response, colors.mainInk],
  );
  const autoCurves = useMemo(() => autoEqGraphCurves(autoResult, colors), [autoResult, colors]);
  const curves = onAutoEq ? autoCurves : editCurves;
  const current = graphicCurrent(selected, bands.length);
  const nodes = useMemo<EqGraphNode[]>(
    () =>
      onAutoEq
        ? []
        : bands.map((b, i) => ({
            freq: b.frequency,
            gain: clamp(b.gain, range.minDb, range.maxDb),
            color: colors.mainInk,
            selected: tab === 'parametric' ? i === selected : i === current,
            label: tab === 'parametric' ? ld(String(i + 1)) : '',
          })),
    [onAutoEq, bands, range, colors.mainInk, tab, selected, current, ld],
  );

  const presetName = shownPresetName(
    { currentPreset, currentCustomPresetId, profileLabel, customPresets },
    t,
  );
  const modeText =
    mode === 'graphic' ? t('eq.modeGraphic') : t('eq.filtersCount', { count: bands.length });
  const switchOn = isEnabled && !bitPerfect;
  const store = useEQStore.getState;

  const startImport = async () => {
    const entries = await pickPresetFile();
    if (!entries) return;
    if (entries.length === 1) {
      const opened = await importEntries(entries);
      if (opened) setTab(opened);
    } else setChoices(entries);
  };

  const chooseImport = async (value: string) => {
    const entries = choices ?? [];
    const picked = value === 'all' ? entries : entries.filter((_, i) => String(i) === value);
    const opened = await importEntries(picked);
    if (opened) setTab(opened);
  };

  const tool = (
    icon: MaterialIconsIconName,
    label: string,
    onPress: () => void,
    disabled = false,
  ) => (
    <Pressable
      key={icon}
      style={styles.toolButton}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
    >
      <MaterialIcons name={icon} size={20} style={disabled ? styles.iconMuted : styles.icon} />
    </Pressable>
  );

  return (
    <View style={styles.root}>
      <ThemedStatusBar />
      <View style={[styles.header, { paddingTop: insets.top + THEME.spacing.sm }]}>
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {t('eq.title')}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {`${presetName} · ${modeText} · ${t('eq.precision')}`}
          </Text>
        </View>
        <Text style={[styles.onOff, bitPerfect && styles.muted]}>
          {t(switchOn ? 'common.on' : 'common.off')}
        </Text>
        <View style={styles.switchBox}>
          <AppSwitch
            value={switchOn}
            disabled={bitPerfect}
            onValueChange={() => store().toggleEnabled()}
            accessibilityLabel={t('eq.title')}
          />
        </View>
      </View>

      {identity ? <OutputCard identity={identity} /> : null}

      {bitPerfect ? (
        <View style={styles.bitPerfectCard}>
          <View style={styles.row}>
            <MaterialIcons name="verified" size={20} style={styles.iconMain} />
            <Text style={[styles.cardTitle, styles.grow]}>{t('eq.bitPerfectTitle')}</Text>
          </View>
          <Text style={styles.body}>{t('eq.bitPerfectBody')}</Text>
          <Pressable
            style={styles.pillButton}
            accessibilityRole="button"
            onPress={() =>
              navigation
                .getParent<NativeStackNavigationProp<RootStackParamList>>()
                ?.navigate(ROUTES.SETTINGS_SECTION, { section: 'output' })
            }
          >
            <Text style={styles.pillText}>{t('eq.openAudioOutput')}</Text>
          </Pressable>
        </View>
      ) : null}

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
          scrollEnabled={frozen === null && !bitPerfect}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.toolbar}>
            <View style={styles.toolGroup}>
              {tool('undo', t('eq.undo'), () => store().undo(), !canUndo)}
              {tool('redo', t('eq.redo'), () => store().redo(), !canRedo)}
              {tool('refresh', t('common.reset'), () => store().resetToFlat())}
            </View>
            <View style={styles.toolGroup}>
              {tool('save', t('common.save'), () => setSaveOpen(true))}
              {tool('share', t('eq.export'), () => {
                exportPreset(presetName).catch(() => {
                  // Every failure of the export is told by an alert inside it.
                });
              })}
              {tool('file-download', t('eq.import'), () => {
                startImport().catch(() => {
                  // Every failure of the import is told by an alert inside it.
                });
              })}
            </View>
          </View>

          <View ref={tabsTarget as never} collapsable={false} style={styles.tabStrip}>
            {TABS.map(item => {
              const open = item.tab === tab;
              return (
                <Pressable
                  key={item.tab}
                  style={[styles.tab, open && styles.tabOpen]}
                  onPress={() => setTab(item.tab)}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: open }}
                >
                  <Text style={[styles.tabText, open && styles.tabTextOpen]}>{t(item.text)}</Text>
                </Pressable>
              );
            })}
          </View>

          <GraphCard
            tab={tab}
            width={width}
            onWidth={setWidth}
            range={range}
            curves={curves}
            nodes={nodes}
            bands={bands}
            mode={mode}
            selected={selected}
            onSelect={setSelected}
            onDrag={setFrozen}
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
            <AutoEqTab auto={auto} />
          ) : tab === 'graphic' ? (
            <>
              <PreampCard preamp={preamp} filters={filters} peakLevel={peakLevel} />
              {mode !== 'graphic' ? (
                <ParametricNotice count={bands.length} response={response} preamp={preamp} />
              ) : null}
              <Text style={styles.sectionTitle}>{t('eq.presets')}</Text>
              <View style={styles.chips}>
                {Object.keys(BUILT_IN_PRESETS).map(key => {
                  const on = key === currentPreset;
                  return (
                    <Pressable
                      key={key}
                      style={[styles.chip, on && styles.chipOn]}
                      onPress={() => store().setPreset(key)}
                      accessibilityRole="button"
                      accessibilityState={{ selected: on }}
                    >
                      <Text style={[styles.chipText, on && styles.chipTextOn]}>
                        {t(PRESET_TEXT[key] ?? 'eq.presetCustom')}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
            </>
          ) : (
            <>
              <BandCard bands={bands} selected={selected} onSelect={setSelected} />
              <PreampCard preamp={preamp} filters={filters} peakLevel={peakLevel} />
            </>
          )}

          {onAutoEq ? null : <CustomPresetList onLoaded={setTab} />}
          <View style={styles.footer} />
        </ScrollView>
      </View>

      <SaveDialog
        visible={saveOpen}
        initialName={saveName}
        onClose={() => {
          setSaveOpen(false);
          setSaveName('');
        }}
      />
      <AutoEqPickers auto={auto} />
      <OptionPicker
        title={t('eq.importChoose')}
        visible={choices !== null}
        selectedValue=""
        options={[
          { value: 'all', label: t('eq.importAll', { count: choices?.length ?? 0 }) },
          ...(choices ?? []).map((e, i) => ({ value: String(i), label: e.name })),
        ]}
        onSelect={chooseImport}
        onClose={() => setChoices(null)}
      />
      <MiniPlayer />
    </View>
  );
}
