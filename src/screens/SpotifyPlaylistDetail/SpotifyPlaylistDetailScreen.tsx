/*
 * Draws the playlist named by the route's `playlistId`: a fixed title bar, then a header with
 * cover, count and play buttons above the track rows. Tracks, loading state and playback come from
 * `useSpotifyPlaylistDetail`; the screen hands it the id and the navigation object and calls its
 * handlers on a press. One `header` element serves both the loading view and the list, so name and
 * cover already show while the tracks are awaited.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CoverImage } from '../../components/CoverImage';
import { DirectionalIcon } from '../../components/DirectionalIcon';
import { ThemedStatusBar } from '../../components/ThemedStatusBar';
import { fontOf, IconButton, TextButton, Text } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { formatDuration, useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import type { StreamingTrack } from '../../store/streamingStore';
import { countLine } from './spotifyPlaylistDetailView';
import { useSpotifyPlaylistDetail } from './useSpotifyPlaylistDetail';
import { FIXED_COLORS } from '../../theme/fixedColors';

/**
 * Ties the props to this route's entry in the stack's parameter list, which is what gives
 * `route.params.playlistId` its type.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'SpotifyPlaylistDetail'>;

/** The service's own colour for its play button, whatever the theme. */
const PLAY_GREEN = FIXED_COLORS.streamGreen;
/**
 * Label and icon on the green stay fixed with it, since the theme's own text colour may change
 * beneath them.
 */
const PLAY_INK = FIXED_COLORS.onStreamGreen;
/**
 * Used as width and height alike, so the cover stays square; `ROW_ART` does the same for the rows.
 */
const COVER_SIZE = 120;
const ROW_ART = 44;
const ROW_GAP = 2;

/** One streaming playlist: the user's own catalogue list or one imported from a link. */
export function SpotifyPlaylistDetailScreen({ navigation, route }: Props): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  // The top inset keeps the title bar clear of the status bar, and the bottom one lets the last
  // row scroll clear of the system's edge.
  const insets = useSafeAreaInsets();
  const { t, ld } = useTranslation();
  // Read on each render, so a change of the route's parameters switches the playlist without
  // mounting a new screen.
  const { playlistId } = route.params;
  // `playAt` takes a position in `shown.tracks`, the same array the list draws. Sorting or
  // filtering the rows here alone would make a tap start the wrong track.
  const { shown, loading, playAll, shuffleAll, playAt } = useSpotifyPlaylistDetail(
    playlistId,
    navigation,
  );
  const { tracks } = shown;
  const countText = countLine(shown, t);
  // Shown in the title bar and again under the cover; an empty name falls back to the general word
  // in both places.
  const title = shown.name || t('streaming.playlist');

  // Play and shuffle are disabled and dimmed while there are no tracks, which covers an empty
  // playlist as well as one whose first tracks are still loading.
  const header = (
    <View style={styles.info}>
      <CoverImage uri={shown.cover} style={styles.cover} icon="playlist-play" iconSize={48} />
      <Text style={styles.name} numberOfLines={2}>
        {title}
      </Text>
      <Text style={styles.subtitle} numberOfLines={1}>
        {countText}
      </Text>
      <View style={styles.actions}>
        <TextButton
          onPress={playAll}
          disabled={tracks.length === 0}
          style={({ pressed }) => [styles.play, (pressed || tracks.length === 0) && styles.dimmed]}
          label={t('common.play')}
          labelStyle={styles.playLabel}
          icon="play-arrow"
          iconSize={22}
          iconColor={PLAY_INK}
        />
        <IconButton
          label={t('common.shuffle')}
          onPress={shuffleAll}
          disabled={tracks.length === 0}
          style={({ pressed }) => [
            styles.shuffle,
            (pressed || tracks.length === 0) && styles.dimmed,
          ]}
          icon="shuffle"
          iconSize={22}
          color={colors.text}
        />
      </View>
    </View>
  );

  // The title bar stands outside the loading branch, so going back works while tracks load. The
  // empty view at its end has the width of the back button, which keeps the title in the middle.
  // In the list, header and empty notice are handed to the `FlatList` so that they scroll with the
  // rows.
  return (
    <View style={styles.root}>
      <ThemedStatusBar />
      <View style={[styles.header, { paddingTop: insets.top + THEME.spacing.sm }]}>
        <IconButton label={t('tour.back')} onPress={() => navigation.goBack()} style={styles.back}>
          <DirectionalIcon name="arrow-back" size={24} color={colors.text} />
        </IconButton>
        <Text style={styles.headerTitle} numberOfLines={1}>
          {title}
        </Text>
        <View style={styles.back} />
      </View>
      {loading ? (
        <View style={styles.fill}>
          {header}
          <ActivityIndicator
            size="large"
            color={colors.text}
            style={styles.spinner}
            testID="streaming-loading"
          />
        </View>
      ) : (
        <FlatList
          data={tracks}
          keyExtractor={item => item.id}
          ListHeaderComponent={header}
          ItemSeparatorComponent={Gap}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + THEME.spacing.lg }]}
          ListEmptyComponent={
            <View style={styles.empty}>
              <MaterialIcons name="music-off" size={48} color={colors.textMuted} />
              <Text style={styles.emptyText}>{t('streaming.noTracks')}</Text>
            </View>
          }
          renderItem={({ item, index }) => (
            <TrackRow
              track={item}
              onPress={() => playAt(index)}
              duration={formatDuration(item.duration / 1000, { hours: false, digits: ld })}
            />
          )}
        />
      )}
    </View>
  );
}

/**
 * Kept at module level so that the list gets the same component on each render; one written inline
 * would be a new type each time and remount the separators. `FlatList` puts it between rows only,
 * not before the first or after the last.
 */
function Gap(): React.JSX.Element {
  return <View style={{ height: ROW_GAP }} />;
}

/**
 * Gets a finished duration and a ready handler, so a row needs to know neither its position nor
 * the language.
 */
function TrackRow({
  track,
  duration,
  onPress,
}: {
  track: StreamingTrack;
  /**
   * The track's milliseconds are divided by 1000 and written without hours: 3723000 becomes 3723
   * seconds and reads 62:03.
   */
  duration: string;
  /**
   * Closes over the row's index in the list, which is where playback starts.
   */
  onPress: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  // Title and subtitle are cut to one line each, so long names do not make a row taller than its
  // neighbours.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <CoverImage uri={track.imageUrl} style={styles.rowArt} icon="music-note" iconSize={22} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {track.name}
        </Text>
        <Text style={styles.rowSub} numberOfLines={1}>
          {`${track.artist} · ${track.album}`}
        </Text>
      </View>
      <Text style={styles.rowDuration}>{duration}</Text>
    </Pressable>
  );
}

/**
 * Theme colours arrive as the argument, while the play button takes its two from the constants
 * above. `back` is shared by the button and the blank view opposite, so its width must serve both.
 * The shuffle button's radius of 22 is half its side of 44, which makes it a circle.
 */
const useStyles = makeStyles(colors =>
  StyleSheet.create({
    root: { flex: 1 },
    fill: { flex: 1 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: THEME.spacing.md,
      paddingBottom: THEME.spacing.sm,
    },
    back: { width: 32, alignItems: 'center' },
    headerTitle: {
      flex: 1,
      textAlign: 'center',
      color: colors.text,
      ...fontOf('semiBold'),
      fontSize: THEME.fontSize.title,
    },
    info: { alignItems: 'center', paddingVertical: THEME.spacing.md, gap: THEME.spacing.sm },
    cover: {
      width: COVER_SIZE,
      height: COVER_SIZE,
      borderRadius: THEME.radius.card,
      backgroundColor: colors.surface2,
    },
    name: {
      color: colors.text,
      ...fontOf('bold'),
      fontSize: THEME.fontSize.title,
      textAlign: 'center',
      paddingHorizontal: THEME.spacing.lg,
    },
    subtitle: {
      color: colors.textSecondary,
      ...fontOf('medium'),
      fontSize: THEME.fontSize.secondary,
    },
    actions: { flexDirection: 'row', alignItems: 'center', gap: THEME.spacing.md },
    play: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      backgroundColor: PLAY_GREEN,
      borderRadius: THEME.borderRadius.full,
      paddingHorizontal: THEME.spacing.lg,
      paddingVertical: THEME.spacing.sm,
    },
    playLabel: { color: PLAY_INK, ...fontOf('semiBold'), fontSize: THEME.fontSize.body },
    shuffle: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.surface2,
    },
    dimmed: { opacity: 0.6 },
    spinner: { marginTop: THEME.spacing.lg },
    list: { paddingHorizontal: THEME.spacing.md },
    empty: { alignItems: 'center', gap: THEME.spacing.sm, paddingTop: THEME.spacing.lg },
    emptyText: { color: colors.textSecondary, fontSize: THEME.fontSize.body },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.md,
      padding: THEME.spacing.sm,
      borderRadius: THEME.borderRadius.md,
      backgroundColor: colors.surface,
    },
    rowPressed: { backgroundColor: colors.surface2 },
    rowArt: {
      width: ROW_ART,
      height: ROW_ART,
      borderRadius: THEME.borderRadius.sm,
      backgroundColor: colors.surface2,
    },
    // "left" is the start side: right to left it flips, so titles stand beside their artwork.
    rowText: { flex: 1, alignItems: 'stretch' },
    rowTitle: {
      textAlign: 'left',
      color: colors.text,
      ...fontOf('medium'),
      fontSize: THEME.fontSize.rowTitle,
    },
    rowSub: { textAlign: 'left', color: colors.textSecondary, fontSize: THEME.fontSize.secondary },
    // One width for every duration keeps the titles of all rows on one line.
    rowDuration: {
      minWidth: 44,
      textAlign: 'right',
      color: colors.textMuted,
      fontSize: THEME.fontSize.secondary,
    },
  }),
);
