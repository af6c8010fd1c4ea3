/*
 * Holds the cards that edit the current EQ: the preamp, the offer to turn a parametric EQ into ten
 * slider gains, and the editor for a single filter. Values to show arrive as props, and changes go
 * straight to the EQ store through getState, read at the time of the press, so these cards do not
 * subscribe to it. Preamp and filter edits call pushHistory before they write. Which filter is
 * selected belongs to the parent, and the band editor only asks for it to change.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { ScrollView, View } from 'react-native';
import { EQ_FREQUENCIES } from '../../constants';
import { figuresWithUnits, useTranslation, withUnit } from '../../i18n';
import { fitGraphicGains } from '../../domain/eq/fitting';
import { formatHz, GRAPHIC_Q, safePreamp } from '../../domain/eq/response';
import type { EqBand, ParametricFilter } from '../../domain/eq/types';
import { useEQStore } from '../../store/eqStore';
import { CURVE_FREQS, FILTER_TYPES, signed } from './equalizerView';
import { useEqStyles } from './styles';
import { IconButton, TextButton, Text } from '../../components/ui';

/**
 * One step in frequency is a ratio, so steps sound equally large at both ends of the range: 1000
 * Hz goes to about 1059.5 Hz, and twelve steps up reach 2000 Hz. Dividing by the same ratio undoes
 * a step.
 */
const SEMITONE = 2 ** (1 / 12);
/**
 * Q moves by a ratio as well, about 12% a step: 1.00 becomes 1.12, and six steps come close to
 * doubling it.
 */
const Q_STEP = 1.122;

function RoundButton({
  icon,
  label,
  onPress,
}: {
  icon: 'add' | 'remove';
  label: string;
  onPress: () => void;
}): React.JSX.Element {
  const styles = useEqStyles();
  return (
    <IconButton style={styles.roundButton} onPress={onPress} label={label} hitSlop={4}>
      <MaterialIcons name={icon} size={20} style={styles.iconMain} />
    </IconButton>
  );
}

/** One row of the band editor: a label, minus, the value and plus. */
export function StepRow({
  label,
  value,
  onStep,
}: {
  label: string;
  value: string;
  /**
   * Gets −1 for minus and 1 for plus; the row knows nothing of step sizes, so the caller decides
   * whether to add or multiply.
   */
  onStep: (direction: -1 | 1) => void;
}): React.JSX.Element {
  const styles = useEqStyles();
  return (
    <View style={styles.stepRow}>
      <Text style={styles.stepLabel}>{label}</Text>
      <RoundButton icon="remove" label={`${label} −`} onPress={() => onStep(-1)} />
      <Text style={styles.stepValue}>{value}</Text>
      <RoundButton icon="add" label={`${label} +`} onPress={() => onStep(1)} />
    </View>
  );
}

/** The preamp with its steps, Auto, and the warning while boosts can clip. */
export function PreampCard({
  preamp,
  filters,
  peakLevel,
}: {
  preamp: number;
  filters: readonly ParametricFilter[];
  /**
   * In dB. The warning starts above 0.05, in step with its one decimal: 0.04 would read as 0.0 and
   * stays hidden, while 0.06 reads as 0.1.
   */
  peakLevel: number;
}): React.JSX.Element {
  const styles = useEqStyles();
  const { t, ld, isRTL } = useTranslation();
  // History is pushed while the store still holds the old preamp; after setPreamp that value would
  // be gone. The buttons pass an absolute level worked out from the prop, so plus at −6 sends
  // −5.5.
  const set = (db: number) => {
    const store = useEQStore.getState();
    store.pushHistory();
    store.setPreamp(db);
  };
  // Shared by the Auto button and the fix link in the clip warning, so both arrive at the same
  // level for the same filters.
  const auto = () => set(safePreamp(filters));
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <Text style={[styles.cardTitle, styles.grow]}>{t('eq.preamp')}</Text>
        <RoundButton
          icon="remove"
          label={`${t('eq.preamp')} −`}
          onPress={() => set(preamp - 0.5)}
        />
        <Text style={styles.stepValue}>{withUnit(signed(preamp, 1, ld), 'dB', isRTL)}</Text>
        <RoundButton icon="add" label={`${t('eq.preamp')} +`} onPress={() => set(preamp + 0.5)} />
        <TextButton
          style={styles.autoButton}
          onPress={auto}
          label={t('eq.preampAuto')}
          labelStyle={styles.autoText}
        />
      </View>
      {peakLevel > 0.05 ? (
        <View style={styles.warningRow}>
          <MaterialIcons name="warning-amber" size={18} style={styles.warningIcon} />
          <Text style={styles.warningText}>
            {figuresWithUnits(t('eq.clipWarning', { db: ld(peakLevel.toFixed(1)) }), isRTL)}
          </Text>
          <TextButton onPress={auto} hitSlop={6} label={t('eq.clipFix')} labelStyle={styles.link} />
        </View>
      ) : null}
    </View>
  );
}

/** On the graphic tab, for an EQ the ten sliders cannot show. */
export function ParametricNotice({
  count,
  response,
  preamp,
}: {
  count: number;
  /**
   * The EQ's level at each of CURVE_FREQS, in that order; convert pairs the two lists by index.
   */
  response: readonly number[];
  preamp: number;
}): React.JSX.Element {
  const styles = useEqStyles();
  const { t } = useTranslation();
  // Fits one gain per slider frequency to the response, then rates those gains as peak filters
  // with GRAPHIC_Q to find their safe preamp. Taking the lower of the two levels means converting
  // never raises the preamp: with −3 set and −5 safe it becomes −5, while −8 stays at −8.
  const convert = () => {
    const gains = fitGraphicGains(CURVE_FREQS, response, EQ_FREQUENCIES);
    const peaks = EQ_FREQUENCIES.map((freq, i) => ({
      type: 'peak' as const,
      freq,
      gain: gains[i] as number,
      q: GRAPHIC_Q,
    }));
    useEQStore.getState().setGraphicGains(gains, Math.min(preamp, safePreamp(peaks)));
  };
  return (
    <View style={styles.card}>
      <Text style={styles.body}>{t('eq.parametricNotice', { count })}</Text>
      <View style={styles.buttonsRow}>
        <TextButton
          style={styles.pillButton}
          onPress={convert}
          label={t('eq.convertToGraphic')}
          labelStyle={styles.pillText}
        />
        <TextButton
          style={styles.outlineButton}
          onPress={() => useEQStore.getState().resetToFlat()}
          label={t('eq.startFlat')}
          labelStyle={styles.outlineText}
        />
      </View>
    </View>
  );
}

/** The parametric tab's filter chips and the editor of the selected filter. */
export function BandCard({
  bands,
  selected,
  onSelect,
}: {
  bands: readonly EqBand[];
  selected: number | null;
  onSelect: (index: number | null) => void;
}): React.JSX.Element {
  const styles = useEqStyles();
  const { t, ld, isRTL } = useTranslation();
  // No selection and an index past the end both give undefined here, and the card then shows the
  // hint instead of the editor.
  const band = selected === null ? undefined : bands[selected];
  // Each press of a type chip or step button is its own history entry, pushed before updateBand
  // changes the filter. The patch carries just the changed field.
  const edit = (patch: Partial<EqBand>) => {
    if (selected === null) return;
    const store = useEQStore.getState();
    store.pushHistory();
    store.updateBand(selected, patch);
  };
  const add = () => {
    // addBand answers with the new filter's index; a negative answer leaves the selection as it
    // was.
    const at = useEQStore.getState().addBand();
    if (at >= 0) onSelect(at);
  };
  // A filter may lack a Q or a type, so these defaults fill the editor. Stepping Q then starts
  // from GRAPHIC_Q and stores the stepped value on the filter.
  const q = band?.q ?? GRAPHIC_Q;
  const type = band?.type ?? 'peak';
  return (
    <View style={styles.card}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={styles.chipsLine}>
          {bands.map((b, i) => {
            const on = i === selected;
            return (
              <TextButton
                key={`${i}:${b.frequency}`}
                style={[styles.chip, on && styles.chipOn]}
                onPress={() => onSelect(i)}
                accessibilityState={{ selected: on }}
                label={ld(String(i + 1))}
                labelStyle={[styles.chipText, on && styles.chipTextOn]}
              />
            );
          })}
          <TextButton
            style={[styles.chip, styles.addChip]}
            onPress={add}
            label={t('eq.addBand')}
            labelStyle={[styles.chipText, styles.link]}
            icon="add"
            iconSize={16}
            iconStyle={styles.iconMain}
          />
        </View>
      </ScrollView>
      {band ? (
        <View style={styles.editor}>
          <View style={styles.chips}>
            {FILTER_TYPES.map(f => {
              const on = f.type === type;
              return (
                <TextButton
                  key={f.type}
                  style={[styles.chip, on && styles.chipOn]}
                  onPress={() => edit({ type: f.type })}
                  accessibilityState={{ selected: on }}
                  label={t(f.text)}
                  labelStyle={[styles.chipText, on && styles.chipTextOn]}
                />
              );
            })}
          </View>
          <StepRow
            label={t('eq.frequency')}
            value={figuresWithUnits(ld(formatHz(band.frequency)), isRTL)}
            onStep={d =>
              edit({ frequency: d > 0 ? band.frequency * SEMITONE : band.frequency / SEMITONE })
            }
          />
          <StepRow
            label={t('eq.gain')}
            value={withUnit(signed(band.gain, 1, ld), 'dB', isRTL)}
            onStep={d => edit({ gain: band.gain + d * 0.5 })}
          />
          <StepRow
            label={t('eq.q')}
            value={ld(q.toFixed(2))}
            onStep={d => edit({ q: d > 0 ? q * Q_STEP : q / Q_STEP })}
          />
          <TextButton
            style={styles.remove}
            onPress={() => {
              // The cast holds because this button is drawn only when a band was found, which
              // needs a selected index. Clearing the selection afterwards matters, since the old
              // index could now name a different filter or none.
              useEQStore.getState().removeBand(selected as number);
              onSelect(null);
            }}
            label={t('eq.removeBand')}
            labelStyle={styles.removeText}
          />
        </View>
      ) : (
        <Text style={[styles.body, styles.hint]}>{t('eq.selectBandHint')}</Text>
      )}
    </View>
  );
}
