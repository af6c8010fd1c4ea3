/*
 * Draws the two bars that can stand over a library list, both on the same `toolbar` style. The
 * first keeps no state: its values come from the props, each control calls back to the owner, and
 * an animated value slides and fades it. The second serves selection mode and holds measurements
 * of its own, the natural widths of its two texts and the bar's width, from which
 * `selectionBarFit` picks how the add button is drawn. Both report their laid-out height through
 * `onHeight`.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React, { useState } from 'react';
import { Animated, Pressable, View, type LayoutChangeEvent } from 'react-native';
import { useTourTarget } from '../../components/tour';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import { BAR, useLibraryStyles } from './libraryStyles';
import { selectionBarFit } from './libraryView';
import { IconButton, Text, TextButton, TextField } from '../../components/ui';

export interface ToolbarProps {
  /**
   * Runs from 0, slid out above and transparent, to 1, in place and opaque. It drives position and
   * opacity together.
   */
  shown: Animated.Value;
  /**
   * Governs touches only, since the look follows `shown`. While true the bar takes no presses,
   * even if it is still partly visible during an animation.
   */
  hidden: boolean;
  /**
   * Used for the slide distance alone. The bar does not measure itself for this, so the owner has
   * to pass a height that matches what `onHeight` reported.
   */
  height: number;
  onHeight: (height: number) => void;
  /**
   * The field is controlled: typed text shows up only once the owner passes it back here. The
   * clear button is drawn for any non-empty text and sends an empty string through `onSearch`.
   */
  searchText: string;
  onSearch: (text: string) => void;
  sortLabel: string;
  onSort: () => void;
  descending: boolean;
  onToggleDirection: () => void;
  /**
   * Zero draws the plain filter button; anything above it fills the button and adds a badge with
   * the number.
   */
  filterCount: number;
  onFilter: () => void;
  /** Given only while the tab's list is not empty. */
  onPlay?: (shuffle: boolean) => void;
}

/** The floating bar over a list: search, sort, direction, filter, shuffle and play all. */
export function LibraryToolbar(p: ToolbarProps): React.JSX.Element {
  const styles = useLibraryStyles();
  const colors = useThemeColors();
  const { t, ld } = useTranslation();
  const actions = useTourTarget('library.actions');
  // Layout is reported before transforms are applied, so sliding the bar does not change the
  // height sent here.
  const onLayout = (e: LayoutChangeEvent) => p.onHeight(e.nativeEvent.layout.height);
  // Travels 8 px beyond the bar's own height. For a height of 56, `shown` at 0 gives -64, at 0.5
  // gives -32 and at 1 gives 0. The range is not clamped, so a value above 1 would carry the bar
  // below its resting place.
  const translateY = p.shown.interpolate({ inputRange: [0, 1], outputRange: [-(p.height + 8), 0] });
  return (
    <Animated.View
      pointerEvents={p.hidden ? 'none' : 'box-none'}
      onLayout={onLayout}
      style={[styles.toolbar, { opacity: p.shown, transform: [{ translateY }] }]}
      testID="library-toolbar"
    >
      <View
        ref={actions as React.Ref<View>}
        collapsable={false}
        style={{ flexDirection: 'row', alignItems: 'center', flex: 1, gap: 2 }}
      >
        <View style={styles.searchBox}>
          <MaterialIcons name="search" size={20} color={colors.textSecondary} />
          <TextField
            value={p.searchText}
            onChangeText={p.onSearch}
            label={t('common.search')}
            placeholder={t('common.search')}
            returnKeyType="search"
            style={styles.searchInput}
            testID="library-search"
          />
          {p.searchText !== '' ? (
            <IconButton
              onPress={() => p.onSearch('')}
              hitSlop={8}
              label={t('common.clear')}
              icon="close"
              iconSize={18}
              color={colors.textSecondary}
            />
          ) : null}
        </View>
        <TextButton
          onPress={p.onSort}
          style={styles.sortButton}
          accessibilityLabel={t('library.sortBy')}
          label={p.sortLabel}
          labelStyle={styles.sortText}
          numberOfLines={1}
        />
        <IconButton
          onPress={p.onToggleDirection}
          style={styles.toolButton}
          hitSlop={null}
          label={t('library.sortOrder')}
          icon={p.descending ? 'arrow-downward' : 'arrow-upward'}
          iconSize={20}
          color={colors.text}
        />
        <IconButton
          onPress={p.onFilter}
          style={[styles.toolButton, p.filterCount > 0 && styles.toolButtonActive]}
          hitSlop={null}
          label={t('library.filter')}
          icon="filter-list"
          iconSize={20}
          color={p.filterCount > 0 ? colors.onMainFill : colors.text}
        >
          {p.filterCount > 0 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{ld(p.filterCount)}</Text>
            </View>
          ) : null}
        </IconButton>
        {p.onPlay ? (
          <>
            <IconButton
              onPress={() => p.onPlay?.(true)}
              style={styles.toolButton}
              label={t('common.shuffle')}
              hitSlop={null}
              icon="shuffle"
              iconSize={20}
              color={colors.text}
            />
            <IconButton
              onPress={() => p.onPlay?.(false)}
              style={[styles.toolButton, styles.toolButtonActive]}
              label={t('common.playAll')}
              hitSlop={null}
              icon="play-arrow"
              color={colors.onMainFill}
            />
          </>
        ) : null}
      </View>
    </Animated.View>
  );
}

interface SelectionBarProps {
  /**
   * Zero disables the favourite and add buttons; closing and selecting all stay available.
   */
  count: number;
  /**
   * Changes the tint and the spoken label of the select-all button, but a press calls
   * `onSelectAll` either way. The owner decides whether that means selecting or clearing.
   */
  allSelected: boolean;
  onClose: () => void;
  onSelectAll: () => void;
  onAdd: () => void;
  onFavorite: () => void;
  onHeight: (height: number) => void;
}

/** Stands in the toolbar's place on the tracks tab while selection mode is on. */
export function SelectionBar(p: SelectionBarProps): React.JSX.Element {
  const styles = useLibraryStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  const empty = p.count === 0;
  // Also the key under which its width is held, so a new count usually means a new text that has
  // to be measured before its width is known.
  const countText = t('library.selectedCount', { count: p.count });
  const addText = t('player.addToPlaylist');
  // The two texts at their natural widths, laid out once more where nothing bounds them.
  const [natural, setNatural] = useState<Record<string, number>>({});
  // Stays 0 until the first layout event, so the first fit is worked out without a real width.
  const [barWidth, setBarWidth] = useState(0);
  // Builds a handler bound to one text. Keying by the text itself keeps an earlier count's width
  // from being taken for the present one. Widths are rounded up, 84.3 to 85, so that the held
  // number is not smaller than the text needs.
  const measure = (text: string) => (e: LayoutChangeEvent) => {
    const w = Math.ceil(e.nativeEvent.layout.width);
    // An unchanged width returns the held object, which spares a redraw; otherwise the entry is
    // added to whatever the other text has already stored.
    setNatural(held => (held[text] === w ? held : { ...held, [text]: w }));
  };
  // Only 'full' keeps the normal spacing with icon and text together. 'icon' drops the text,
  // 'twoLines' drops the icon and lets the text wrap, and any other result shows the text alone on
  // one line. A text not yet measured is passed as undefined.
  const fit = selectionBarFit(barWidth, natural[countText], natural[addText], BAR);
  return (
    <View
      style={styles.toolbar}
      onLayout={e => {
        // The height goes out on each layout event, while the width below is filtered, because
        // only the width feeds this component's own state.
        p.onHeight(e.nativeEvent.layout.height);
        const w = Math.round(e.nativeEvent.layout.width);
        // Keeps the held width for a change of one pixel or less: 359.6 is stored as 360, and a
        // later 361 leaves it alone. Without this, rounding could cause needless redraws.
        setBarWidth(held => (Math.abs(held - w) > 1 ? w : held));
      }}
      testID="selection-bar"
    >
      <View
        style={styles.measureRow}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text style={styles.selectionCountText} onLayout={measure(countText)}>
          {countText}
        </Text>
        <Text style={styles.addButtonText} onLayout={measure(addText)}>
          {addText}
        </Text>
      </View>
      <IconButton
        onPress={p.onClose}
        style={styles.toolButton}
        label={t('common.cancel')}
        hitSlop={null}
        icon="close"
        color={colors.text}
      />
      <Text
        style={[
          styles.selectionCount,
          styles.selectionCountText,
          fit !== 'full' && styles.selectionCountTight,
        ]}
        numberOfLines={1}
        testID="selection-count"
      >
        {countText}
      </Text>
      <IconButton
        onPress={p.onSelectAll}
        style={[styles.toolButton, p.allSelected && styles.toolButtonTinted]}
        label={t(p.allSelected ? 'common.deselectAll' : 'common.selectAll')}
        hitSlop={null}
        icon="select-all"
        color={p.allSelected ? colors.mainInk : colors.text}
      />
      <IconButton
        onPress={p.onFavorite}
        disabled={empty}
        style={[styles.toolButton, empty && styles.disabled]}
        label={t('track.addFavorite')}
        accessibilityState={{ disabled: empty }}
        hitSlop={null}
        icon="favorite-border"
        color={colors.text}
      />
      <Pressable
        onPress={p.onAdd}
        disabled={empty}
        style={[
          styles.addButton,
          fit !== 'full' && styles.addButtonNarrow,
          empty && styles.disabled,
        ]}
        accessibilityRole="button"
        accessibilityLabel={addText}
        accessibilityState={{ disabled: empty }}
        testID="selection-add"
      >
        {fit === 'full' || fit === 'icon' ? (
          <MaterialIcons name="playlist-add" size={BAR.addIcon} color={colors.onMainFill} />
        ) : null}
        {fit === 'icon' ? null : (
          <Text
            style={[styles.addButtonText, fit === 'twoLines' && styles.addButtonTwoLines]}
            numberOfLines={fit === 'twoLines' ? 2 : 1}
          >
            {addText}
          </Text>
        )}
      </Pressable>
    </View>
  );
}
