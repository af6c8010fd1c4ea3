/*
 * Shows the search field with its button and, below it, a progress row, a message for no results,
 * or the list of found records. The query, the results and the searching flag all belong to the
 * parent: typing goes up through onQueryChange, a search through onSearch, and a tapped row
 * through onPick.
 */
import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { directionalIconName } from '../../components/DirectionalIcon';
import { IconButton, Text, TextField } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import type { LrclibRecord } from '../../types/lyrics';
import { useLyricsStyles } from './lyricsStyles';
import { ResultRow } from './ResultRow';

interface Props {
  query: string;
  onQueryChange: (query: string) => void;
  /**
   * Called with the current query both by the keyboard's search key and by the arrow button, so
   * the two act the same. An empty query is passed on as well.
   */
  onSearch: (query: string) => void;
  searching: boolean;
  /** Null until a search has answered. */
  results: readonly LrclibRecord[] | null;
  onPick: (record: LrclibRecord) => void;
  trackDuration: number;
}

/** The online search: its field, the results and their marks. */
export function SearchBody({
  query,
  onQueryChange,
  onSearch,
  searching,
  results,
  onPick,
  trackDuration,
}: Props): React.JSX.Element {
  const styles = useStyles();
  // Layout styles shared with the screen; those in styles belong to this body alone.
  const frame = useLyricsStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  // The message for no results needs an answered, empty result and no search in progress. Null
  // results give an empty list instead, so nothing is claimed before the first answer. The
  // progress row sits above the list, so results still held by the parent stay visible during a
  // new search. Keys join id and index, which keeps them unique if an id repeats: 7_0 and 7_3.
  // Handled taps let a row react to the first touch while the keyboard is open.
  return (
    <View style={frame.fill}>
      <View style={styles.searchRow}>
        <TextField
          label={t('lyrics.searchPlaceholder')}
          value={query}
          onChangeText={onQueryChange}
          placeholder={t('lyrics.searchPlaceholder')}
          style={styles.searchInput}
          autoFocus
          returnKeyType="search"
          onSubmitEditing={() => onSearch(query)}
          testID="lyrics-search-input"
        />
        <IconButton
          label={t('common.search')}
          icon={directionalIconName('arrow-forward')}
          color={colors.onMainFill}
          style={styles.searchGo}
          onPress={() => onSearch(query)}
        />
      </View>
      {searching ? (
        <View style={styles.searching}>
          <ActivityIndicator color={colors.mainInk} />
          <Text size="body" style={frame.muted}>
            {t('lyrics.searching')}
          </Text>
        </View>
      ) : null}
      {results && results.length === 0 && !searching ? (
        <Text size="body" style={[frame.muted, frame.centerText]}>
          {t('lyrics.noResults')}
        </Text>
      ) : (
        <FlatList
          data={results ?? []}
          keyExtractor={(r, i) => `${r.id}_${i}`}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <ResultRow record={item} trackDuration={trackDuration} onPress={onPick} />
          )}
        />
      )}
    </View>
  );
}

/**
 * Field and button share the height of 44 to line up in the row, and the button's radius of 22
 * makes it a circle.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    searchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      paddingHorizontal: THEME.spacing.md,
      paddingBottom: THEME.spacing.sm,
    },
    searchInput: {
      flex: 1,
      height: 44,
      borderRadius: THEME.borderRadius.lg,
      paddingHorizontal: 12,
      backgroundColor: c.surface2,
      color: c.text,
      fontSize: THEME.fontSize.body,
    },
    searchGo: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.mainFill,
    },
    searching: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: THEME.spacing.sm,
      padding: THEME.spacing.md,
    },
  }),
);
