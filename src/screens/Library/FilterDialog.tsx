/*
 * Draws the library's filter dialog as groups of checkbox chips, each with its track count. The
 * dialog keeps no choice of its own: a press builds a new filters object with one list toggled and
 * hands it to onChange, and the chip looks chosen once the caller passes that object back. The
 * counts are worked out from the index and also decide which quality and bit-rate chips are drawn.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React, { memo, useMemo } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Text, TextButton } from '../../components/ui';
import { DialogFrame } from '../../components/DialogFrame';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import {
  activeFilterCount,
  filterCountsOf,
  toggleIn,
  type LibraryFilters,
  type LibraryIndex,
} from '../../services/library/libraryIndex';
import { BITRATE_BANDS, QUALITY_CLASSES, qualityLabel } from '../../services/library/quality';
import { useLibraryStyles } from './libraryStyles';

interface Props {
  visible: boolean;
  /**
   * The counts are taken from this index without regard to the filters, so a chip's number stays
   * the same while other chips are chosen.
   */
  index: LibraryIndex;
  filters: LibraryFilters;
  /**
   * Called on each press with a complete new object: the touched list is replaced and the other
   * two are carried over. Clearing sends three empty lists.
   */
  onChange: (filters: LibraryFilters) => void;
  /**
   * Counted by the caller; the dialog does not derive it from the index.
   */
  shownCount: number;
  /**
   * Serves both the Done button and the frame's own closing. Each choice has already gone out
   * through onChange, so there is nothing left to save here.
   */
  onClose: () => void;
}

interface ChipProps {
  label: string;
  count: number;
  chosen: boolean;
  onPress: () => void;
  /**
   * Colour of the mark before the label, passed by the quality chips alone. A chosen chip shows
   * the check in its place.
   */
  dot?: string;
}

/**
 * The checked state is given to screen readers as well as drawn, so the choice does not rest on
 * colour and icon. The spoken label leaves out the count.
 */
function Chip({ label, count, chosen, onPress, dot }: ChipProps) {
  const styles = useLibraryStyles();
  const colors = useThemeColors();
  const { ld } = useTranslation();
  return (
    <Pressable
      onPress={onPress}
      style={[styles.chip, chosen && styles.chipOn]}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: chosen }}
      accessibilityLabel={label}
    >
      {chosen ? (
        <MaterialIcons name="check" size={16} color={colors.onMainFill} />
      ) : dot ? (
        <View style={[styles.chipDot, { backgroundColor: dot }]} />
      ) : null}
      <Text style={[styles.chipText, chosen && styles.chipTextOn]}>{label}</Text>
      <Text style={[styles.chipCount, chosen && styles.chipTextOn]}>{ld(count)}</Text>
    </Pressable>
  );
}

/** The format, quality and bit-rate chips over the whole library, with the shown count. */
function FilterDialogOf(p: Props): React.JSX.Element | null {
  const styles = useLibraryStyles();
  const colors = useThemeColors();
  const { t, ld } = useTranslation();
  // A full pass over the library, made only while the dialog is open.
  const counts = useMemo(() => (p.visible ? filterCountsOf(p.index) : null), [p.visible, p.index]);
  // This return has to stay below the hooks, which must run in the same order whether the dialog
  // is open or closed. The test of counts also narrows its type for the code below.
  if (!p.visible || !counts) return null;
  const { filters } = p;
  const any = activeFilterCount(filters) > 0;
  // Quality classes and bit-rate bands with no tracks are left out, while formats are drawn just
  // as the counts list them. Upper case is for the label only: "flac" is shown as "FLAC" but
  // toggled as "flac". The scroll area may shrink, so when height is short the chips scroll and
  // the buttons keep their place.
  return (
    <DialogFrame onClose={p.onClose} overlayStyle={styles.dialogOverlay}>
      <View style={styles.dialog} testID="filter-dialog">
        <Text style={styles.dialogTitle}>{t('library.filter')}</Text>
        <ScrollView style={{ flexShrink: 1 }} contentContainerStyle={{ paddingHorizontal: 24 }}>
          <Text style={styles.groupTitle}>{t('library.filterQuality')}</Text>
          <View style={styles.chips}>
            {QUALITY_CLASSES.filter(q => counts.qualities[q] > 0).map(q => (
              <Chip
                key={q}
                label={qualityLabel(q, t)}
                count={counts.qualities[q]}
                chosen={filters.qualities.includes(q)}
                dot={colors.quality[q].ink}
                onPress={() =>
                  p.onChange({ ...filters, qualities: toggleIn(filters.qualities, q) })
                }
              />
            ))}
          </View>
          <Text style={styles.groupTitle}>{t('library.filterFormat')}</Text>
          <View style={styles.chips}>
            {counts.formats.map(([ext, count]) => (
              <Chip
                key={ext}
                label={ext.toUpperCase()}
                count={count}
                chosen={filters.formats.includes(ext)}
                onPress={() => p.onChange({ ...filters, formats: toggleIn(filters.formats, ext) })}
              />
            ))}
          </View>
          <Text style={styles.groupTitle}>{t('library.filterBitrate')}</Text>
          <View style={styles.chips}>
            {BITRATE_BANDS.filter(b => counts.bands[b.id] > 0).map(b => (
              <Chip
                key={b.id}
                label={ld(b.label)}
                count={counts.bands[b.id]}
                chosen={filters.bitrates.includes(b.id)}
                onPress={() =>
                  p.onChange({ ...filters, bitrates: toggleIn(filters.bitrates, b.id) })
                }
              />
            ))}
          </View>
          <Text style={styles.summary}>{t('playlists.trackCount', { count: p.shownCount })}</Text>
        </ScrollView>
        <View style={styles.dialogButtons}>
          <TextButton
            style={[styles.dialogButton, !any && styles.disabled]}
            disabled={!any}
            onPress={() => p.onChange({ formats: [], qualities: [], bitrates: [] })}
            accessibilityState={{ disabled: !any }}
            label={t('library.clearFilters')}
            labelStyle={styles.dialogButtonText}
          />
          <TextButton
            style={[styles.dialogButton, styles.dialogPrimary]}
            onPress={p.onClose}
            label={t('common.done')}
            labelStyle={[styles.dialogButtonText, styles.dialogPrimaryText]}
          />
        </View>
      </View>
    </DialogFrame>
  );
}

/** Redrawn when its own inputs change, not on each keystroke of the search. */
export const FilterDialog = memo(FilterDialogOf);
