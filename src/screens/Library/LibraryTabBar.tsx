/*
 * Draws the library's tab strip and picks its form from measured text. Each translated label is
 * laid out once more in a separate measuring row, whose layout events fill `widths`, while the
 * visible strip reports its own size into `barWidth`. Both go to `tabLayoutOf` with the current
 * tab's position, and the mode and optional widths it returns style the tabs. The first draw comes
 * before any measurement, so the layout is worked out again as the events arrive. The component
 * keeps only measurements: the current tab belongs to the caller, and a press just calls
 * `onChange`.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React, { memo, useCallback, useState } from 'react';
import { Pressable, View, type LayoutChangeEvent } from 'react-native';
import { Text } from '../../components/ui';
import { useTourTarget } from '../../components/tour';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import type { LibraryTab } from '../../store/settingsStore';
import { LIBRARY_TABS, tabLayoutOf } from './libraryView';
import { useLibraryStyles } from './libraryStyles';

const LABEL_SLACK = 1;

interface Props {
  current: LibraryTab;
  onChange: (tab: LibraryTab) => void;
}

/** The five tabs: labels alone when they all fit, else icons with the current one labelled. */
function LibraryTabBarOf({ current, onChange }: Props): React.JSX.Element {
  const styles = useLibraryStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  const views = useTourTarget('library.views');
  // Kept in the order of `LIBRARY_TABS`, because the widths, the layout and the labels drawn below
  // are all matched to tabs by index.
  const labels = LIBRARY_TABS.map(tab => t(tab.labelKey));
  const [widths, setWidths] = useState<Record<string, number>>({});
  const [barWidth, setBarWidth] = useState(0);

  const measureLabel = useCallback((label: string, e: LayoutChangeEvent) => {
    // A pixel over the width rounded up: the web preview reports boxes in whole pixels rounded
    // to the nearest, and a label given its text's width less a fraction already ends in "…".
    const w = Math.ceil(e.nativeEvent.layout.width) + LABEL_SLACK;
    // Several labels can report before the next draw, so each update builds on the held value
    // instead of a captured one. Handing back the same object for an unchanged width lets React
    // skip the redraw.
    setWidths(held => (held[label] === w ? held : { ...held, [label]: w }));
  }, []);
  const onBarLayout = (e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    // A shift of one pixel is ignored so that rounding does not cause redraws: with 360 held, 361
    // is dropped and 362 is taken.
    setBarWidth(held => (Math.abs(held - w) > 1 ? w : held));
  };

  const currentIndex = LIBRARY_TABS.findIndex(tab => tab.mode === current);
  // A label not measured yet goes in as undefined. That is so on the first draw and again after a
  // language change, when the new texts have no entry in `widths`.
  const layout = tabLayoutOf(
    labels.map(l => widths[l]),
    barWidth,
    currentIndex,
  );

  return (
    <View>
      <View
        style={styles.measureRow}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {labels.map(label => (
          <Text key={label} style={styles.tabLabel} onLayout={e => measureLabel(label, e)}>
            {label}
          </Text>
        ))}
      </View>
      <View
        ref={views as React.Ref<View>}
        collapsable={false}
        style={styles.tabBar}
        onLayout={onBarLayout}
        accessibilityRole="tablist"
      >
        {LIBRARY_TABS.map((tab, i) => {
          const selected = tab.mode === current;
          const label = labels[i] as string;
          const ink = selected ? colors.text : colors.textSecondary;
          // Without a width the tabs share the strip equally. In labels mode the width is a
          // starting size and the spare room is split evenly: bases of 60 and 80 in a strip of 160
          // grow to 70 and 90. In icons mode the width is used as it is.
          const width = layout.widths?.[i];
          return (
            <Pressable
              key={tab.mode}
              onPress={() => onChange(tab.mode)}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              style={[
                styles.tab,
                selected && styles.tabCurrent,
                width === undefined
                  ? { flexGrow: 1, flexBasis: 0 }
                  : layout.mode === 'labels'
                    ? { flexGrow: 1, flexShrink: 0, flexBasis: width }
                    : { width },
                layout.mode === 'icons' && selected && { paddingHorizontal: 14 },
              ]}
            >
              {layout.mode === 'icons' ? (
                <MaterialIcons name={tab.icon} size={20} color={ink} />
              ) : null}
              {layout.mode === 'labels' || selected ? (
                <Text
                  style={[styles.tabLabel, selected && styles.tabLabelCurrent]}
                  numberOfLines={1}
                  adjustsFontSizeToFit={layout.mode === 'icons'}
                >
                  {label}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/** Redrawn when the tab changes, not on each keystroke of the search. */
export const LibraryTabBar = memo(LibraryTabBarOf);
