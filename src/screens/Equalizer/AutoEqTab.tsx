/*
 * Draws the automatic correction part of the equalizer screen: a curve legend, and a tab with two
 * picker rows, notes and a card of computed filters. It keeps no state of its own; the headphone,
 * target, result and filter count come in as props and presses go out through callbacks, so a
 * pressed chip is marked once the parent passes the new count back. A headphone has to come first,
 * since the target row is disabled and shows a dash without one. The filter table and its apply
 * and save buttons appear when a result is passed in.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { I18nManager, Pressable, StyleSheet, View } from 'react-native';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { figuresWithUnits, useTranslation } from '../../i18n';
import type {
  AutoEqDatabase,
  AutoEqResult,
  AutoEqTarget,
  HeadphoneProfile,
} from '../../services/eq/autoEq';
import { formatFreq } from '../../domain/eq/response';
import {
  filterCountChips,
  KIND_TEXT,
  targetLabel,
  TYPE_ABBREVIATION,
  type LegendEntry,
} from './equalizerView';
import { signed } from './equalizerView';
import { useEqStyles } from './styles';
import { fontOf, TextButton, Text } from '../../components/ui';

/** The legend under the AutoEQ graph: one swatch and name per curve drawn. */
export function AutoEqLegend({ items }: { items: readonly LegendEntry[] }): React.JSX.Element {
  // The item text doubles as the React key, so entries need distinct texts. A solid curve gets a
  // filled 14 by 4 bar, while a dashed one gets a dashed outline with no fill, which tells the two
  // apart even in the same colour.
  const styles = useStyles();
  return (
    <View style={styles.legend} testID="autoeq-legend">
      {items.map(item => (
        <View key={item.text} style={styles.legendItem}>
          <View
            style={[
              styles.swatch,
              item.dashed
                ? { borderColor: item.colour, borderWidth: 1, borderStyle: 'dashed' }
                : { backgroundColor: item.colour },
            ]}
          />
          <Text style={styles.legendText}>{item.text}</Text>
        </View>
      ))}
    </View>
  );
}

/** The AutoEQ tab under the graph: the choice card, its notes and the correction card. */
export function AutoEqTab({
  db,
  headphone,
  target,
  result,
  filterCount,
  onOpenHeadphonePicker,
  onOpenTargetPicker,
  onFilterCount,
  onApply,
  onSaveAs,
}: {
  db: AutoEqDatabase | null;
  /**
   * Null means no headphone is chosen; the first row then shows a muted prompt in place of the
   * name, kind and source.
   */
  headphone: HeadphoneProfile | null;
  target: AutoEqTarget;
  /**
   * Null hides the whole result card with its buttons, so onApply and onSaveAs cannot be pressed
   * without a result on show.
   */
  result: AutoEqResult | null;
  /**
   * Zero means no limit: the chip whose value is 0 is the one labelled with the full count.
   * Presses hand the raw chip value to onFilterCount, so the parent must accept 0 as well as real
   * counts.
   */
  filterCount: number;
  onOpenHeadphonePicker: () => void;
  onOpenTargetPicker: () => void;
  onFilterCount: (count: number) => void;
  onApply: () => void;
  onSaveAs: () => void;
}): React.JSX.Element {
  const eq = useEqStyles();
  const styles = useStyles();
  // Here isRTL steers how figures and units are put together in text, while the chevrons are
  // mirrored by I18nManager.isRTL, the direction the layout itself runs in. The two can differ, as
  // React Native takes up a forced direction at the next app start.
  const { t, ld, isRTL } = useTranslation();
  // This runs without a headphone too, so targetLabel has to accept null for both the database and
  // the headphone. The result is then left unused, because the row and its accessibility label put
  // a dash in its place.
  const label = targetLabel(db, headphone, target, t, isRTL);

  // At most one note shows, as one needs a headphone without a measurement and the other a
  // headphone with one; the second also needs an estimated result and a target of kind
  // 'headphone'. In the card, the simplified line depends on a deviation above 0, so 0.34 is shown
  // as 0.3 and exactly 0 adds no text. Table keys join index and frequency, which keeps them
  // unique when two filters share a frequency.
  return (
    <>
      <View style={[eq.card, styles.choice]}>
        <Pressable
          style={styles.choiceRow}
          onPress={onOpenHeadphonePicker}
          testID="autoeq-headphone-row"
          accessibilityRole="button"
          accessibilityLabel={`${t('eq.autoHeadphone')}: ${headphone?.name ?? t('eq.autoSelectHeadphone')}`}
        >
          <MaterialIcons name="headset" size={22} style={eq.iconMain} />
          <View style={eq.grow}>
            <Text style={styles.choiceLabel}>{t('eq.autoHeadphone')}</Text>
            {headphone ? (
              <>
                <Text style={styles.choiceValue} numberOfLines={2}>
                  {headphone.name}
                </Text>
                <Text style={styles.choiceSub} numberOfLines={1}>
                  {`${t(KIND_TEXT[headphone.kind])} · ${headphone.source}`}
                </Text>
              </>
            ) : (
              <Text style={[styles.choiceValue, eq.muted]}>{t('eq.autoSelectHeadphone')}</Text>
            )}
          </View>
          <MaterialIcons
            name="chevron-right"
            size={22}
            style={[eq.iconMuted, I18nManager.isRTL && styles.flipped]}
          />
        </Pressable>
        <View style={styles.divider} />
        <Pressable
          style={[styles.choiceRow, !headphone && styles.half]}
          onPress={onOpenTargetPicker}
          testID="autoeq-target-row"
          disabled={!headphone}
          accessibilityRole="button"
          accessibilityState={{ disabled: !headphone }}
          accessibilityLabel={`${t('eq.autoTarget')}: ${headphone ? label : '—'}`}
        >
          <MaterialIcons name="track-changes" size={22} style={eq.iconMain} />
          <View style={eq.grow}>
            <Text style={styles.choiceLabel}>{t('eq.autoTarget')}</Text>
            <Text style={styles.choiceValue} numberOfLines={2}>
              {headphone ? label : '—'}
            </Text>
          </View>
          <MaterialIcons
            name="chevron-right"
            size={22}
            style={[eq.iconMuted, I18nManager.isRTL && styles.flipped]}
          />
        </Pressable>
      </View>

      {headphone && !headphone.hasMeasurement ? (
        <Note text={t('eq.autoNoMeasurement', { source: headphone.source })} />
      ) : null}
      {result?.estimated && headphone?.hasMeasurement && target.kind === 'headphone' ? (
        <Note text={t('eq.autoEstimatedTarget')} />
      ) : null}

      {result ? (
        <View style={eq.card} testID="autoeq-result">
          <Text style={eq.cardTitle}>
            {figuresWithUnits(t('eq.autoFilters', { preamp: signed(result.preamp, 1, ld) }), isRTL)}
          </Text>
          <CountChips fullCount={result.fullCount} chosen={filterCount} onChoose={onFilterCount} />
          {result.deviation > 0 ? (
            <Text style={[eq.body, styles.simplified]}>
              {figuresWithUnits(
                t('eq.autoSimplified', {
                  db: ld(result.deviation.toFixed(1)),
                  count: result.fullCount,
                }),
                isRTL,
              )}
            </Text>
          ) : null}
          <View style={styles.table}>
            <View style={[styles.tableRow, styles.tableHead]}>
              <Text style={[styles.cellNo, styles.head]}>#</Text>
              <Text style={[styles.cellType, styles.head]}>{t('eq.type')}</Text>
              <Text style={[styles.cell, styles.head]}>{t('eq.frequency')}</Text>
              <Text style={[styles.cell, styles.head]}>{t('eq.gain')}</Text>
              <Text style={[styles.cellQ, styles.head]}>{t('eq.q')}</Text>
            </View>
            {result.filters.map((f, i) => (
              <View key={`${i}:${f.freq}`} style={styles.tableRow}>
                <Text style={[styles.cellNo, styles.value]}>{ld(i + 1)}</Text>
                <Text style={[styles.cellType, styles.value]}>{TYPE_ABBREVIATION[f.type]}</Text>
                <Text style={[styles.cell, styles.value]}>{ld(formatFreq(f.freq))}</Text>
                <Text style={[styles.cell, styles.value]}>{signed(f.gain, 1, ld)}</Text>
                <Text style={[styles.cellQ, styles.value]}>{ld(f.q.toFixed(2))}</Text>
              </View>
            ))}
          </View>
          <View style={eq.buttonsRow}>
            <TextButton
              style={eq.pillButton}
              onPress={onApply}
              testID="autoeq-apply"
              label={t('eq.autoApply')}
              labelStyle={eq.pillText}
            />
            <TextButton
              style={eq.outlineButton}
              onPress={onSaveAs}
              label={t('eq.autoSaveAs')}
              labelStyle={eq.outlineText}
            />
          </View>
        </View>
      ) : null}
    </>
  );
}

/**
 * The note style comes after the shared row style and aligns to the top, so the icon stays beside
 * the first line when the text wraps.
 */
function Note({ text }: { text: string }): React.JSX.Element {
  const eq = useEqStyles();
  const styles = useStyles();
  return (
    <View style={[eq.row, styles.note]}>
      <MaterialIcons name="info-outline" size={18} style={eq.iconMuted} />
      <Text style={[eq.body, eq.grow]}>{text}</Text>
    </View>
  );
}

function CountChips({
  fullCount,
  chosen,
  onChoose,
}: {
  fullCount: number;
  chosen: number;
  onChoose: (count: number) => void;
}): React.JSX.Element | null {
  const eq = useEqStyles();
  const styles = useStyles();
  const { t } = useTranslation();
  // Both the counts on offer and the one marked as on come from this call. An empty list drops the
  // heading along with the chips. The early return has to stay below the hooks, which React needs
  // to run in the same order on each render.
  const chips = filterCountChips(fullCount, chosen);
  if (chips.length === 0) return null;
  return (
    <View style={styles.countRow}>
      <Text style={styles.choiceLabel}>{t('eq.autoFilterCount')}</Text>
      <View style={eq.chips}>
        {chips.map(chip => (
          <TextButton
            key={chip.value}
            style={[eq.chip, chip.on && eq.chipOn]}
            onPress={() => onChoose(chip.value)}
            accessibilityState={{ selected: chip.on }}
            labelStyle={[eq.chipText, chip.on && eq.chipTextOn]}
            // The counts stay in Western digits in every language: they name filter counts.
            label={
              chip.value === 0 ? t('eq.autoAllFilters', { count: fullCount }) : String(chip.value)
            }
          />
        ))}
      </View>
    </View>
  );
}

/**
 * These styles serve all four components above, with c supplying the theme's colours. In the
 * table, the number, type and Q columns are fixed at 28, 48 and 52, and frequency and gain share
 * the rest: a row 328 wide leaves 328 − 128 = 200, so 100 each. Header and body cells use the same
 * width styles, which keeps the columns in line, so change a width here and not in one row.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    legend: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      columnGap: THEME.spacing.md,
      rowGap: THEME.spacing.xs,
      paddingHorizontal: THEME.spacing.md,
      paddingTop: THEME.spacing.sm,
    },
    legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    swatch: { width: 14, height: 4, borderRadius: 1 },
    legendText: { color: c.textSecondary, fontSize: THEME.fontSize.small },
    choice: { paddingVertical: THEME.spacing.xs },
    choiceRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm + 4,
      paddingVertical: THEME.spacing.sm + 2,
    },
    half: { opacity: 0.5 },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.line, marginStart: 34 },
    choiceLabel: { color: c.textSecondary, fontSize: THEME.fontSize.small },
    choiceValue: {
      color: c.text,
      fontSize: THEME.fontSize.rowTitle,
      ...fontOf('semiBold'),
      marginTop: 1,
    },
    choiceSub: { color: c.textMuted, fontSize: THEME.fontSize.secondary, marginTop: 1 },
    flipped: { transform: [{ scaleX: -1 }] },
    note: {
      alignItems: 'flex-start',
      paddingHorizontal: THEME.spacing.sm,
      marginBottom: THEME.spacing.md - 4,
    },
    countRow: { marginTop: THEME.spacing.sm + 2, gap: THEME.spacing.sm },
    simplified: { marginTop: THEME.spacing.sm },
    table: { marginTop: THEME.spacing.sm + 4 },
    tableRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: 5,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.line,
    },
    tableHead: { borderTopWidth: 0 },
    head: { color: c.textMuted, fontSize: THEME.fontSize.small, ...fontOf('semiBold') },
    value: { color: c.text, fontSize: THEME.fontSize.secondary },
    // Centred cells line up alike whichever way the layout and each number's own direction run.
    cellNo: { width: 28, textAlign: 'center' },
    cellType: { width: 48, textAlign: 'center' },
    cell: { flex: 1, textAlign: 'center' },
    cellQ: { width: 52, textAlign: 'center' },
  }),
);
