/*
 * Draws the player's building blocks: the header, the artwork area, the track's text lines and the
 * transport buttons. The components hold no state; what they show and the callbacks they fire
 * arrive as props, so behaviour is decided by whoever renders them. Colours come from the current
 * theme, apart from a few fixed ones. A single style sheet serves them all and is exported, as the
 * screen around them uses its root, header and empty-state styles as well.
 */
import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { Animated, Image, Pressable, StyleSheet, View } from 'react-native';
import { QualityBadge } from '../../components/QualityBadge';
import { TrackArtwork } from '../../components/TrackArtwork';
import { Visualizer } from '../../components/Visualizer';
import { IconButton, Text, TextButton } from '../../components/ui';
import { THEME, type RepeatMode } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import { PartsLine } from '../../components/PartsLine';
import { displayAlbum, displayArtist } from '../../domain/formats/formats';
import { qualityLabel } from '../../services/library/quality';
import type { ThemeColors } from '../../theme/buildColors';
import type { Track } from '../../types/library';
import type { PlayerBadge } from './playerView';
import { ARTWORK_MIN, type ArtworkArea } from './usePlayer';
import { FIXED_COLORS } from '../../theme/fixedColors';

/**
 * Taken from the fixed colours and not from the theme, so the mark and its text keep the same
 * green whichever theme is on.
 */
const SPOTIFY_GREEN = FIXED_COLORS.streamGreen;
/**
 * Laid behind the visualizer in place of the theme's surface colour when the artwork area has a
 * tint.
 */
const TINTED_VISUALIZER_GROUND = FIXED_COLORS.visualizerScrim;

/** The round close button the screen shows with and without a track. */
export function CloseButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  return (
    <IconButton
      label={t('common.close')}
      icon="keyboard-arrow-down"
      iconSize={32}
      color={colors.text}
      onPress={onPress}
      style={styles.headerButton}
    />
  );
}

/** Close, the title with its badges (which opens the signal path), lyrics, track info and queue. */
export function PlayerHeader({
  badges,
  close,
  insets,
  onOpenSignalPath,
  onOpenLyrics,
  onShowInfo,
  onOpenQueue,
}: {
  /**
   * The kind serves as the React key of each badge, so a list must not hold the same kind twice.
   */
  badges: readonly PlayerBadge[];
  close: () => void;
  /**
   * Left and right are enough here, because the top inset is already the padding of the screen's
   * root.
   */
  insets: { left: number; right: number };
  onOpenSignalPath: () => void;
  onOpenLyrics: () => void;
  onShowInfo: () => void;
  onOpenQueue: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  // A plain function called during render, not a component. Declared as a component in here it
  // would be a new type on every render, and React would remount the buttons each time.
  const side = (
    label: string,
    icon: 'subtitles' | 'info-outline' | 'queue-music',
    size: number,
    onPress: () => void,
  ) => (
    <IconButton
      label={label}
      icon={icon}
      iconSize={size}
      color={colors.text}
      onPress={onPress}
      style={styles.headerButton}
    />
  );
  // The inset paddings win over the style's horizontal padding of 4, as React Native prefers a
  // single side to the shorthand; with insets of 0 the buttons start at the very edge. The title
  // button takes the remaining width and holds the badges and the route icon as its children, so a
  // tap on any of them opens the signal path.
  return (
    <View style={[styles.header, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <CloseButton onPress={close} />
      <TextButton
        style={styles.titleButton}
        accessibilityLabel={t('signal.title')}
        onPress={onOpenSignalPath}
        label={t('player.nowPlaying')}
        weight="semiBold"
        size="title"
        labelStyle={styles.headerTitle}
        numberOfLines={1}
      >
        {badges.length > 0 ? (
          <View style={styles.badges}>
            {badges.map(b => (
              <Badge key={b.kind} badge={b} colors={colors} />
            ))}
          </View>
        ) : null}
        <MaterialIcons name="alt-route" size={16} color={colors.textMuted} />
      </TextButton>
      {side(t('lyrics.title'), 'subtitles', 24, onOpenLyrics)}
      {side(t('trackInfo.title'), 'info-outline', 24, onShowInfo)}
      {side(t('queue.title'), 'queue-music', 28, onOpenQueue)}
    </View>
  );
}

/**
 * One mark beside the title. A quality badge that carries its quality is handed to `QualityBadge`;
 * the rest become a small pill whose words depend on the kind and whose colours depend on the
 * tone.
 */
function Badge({ badge, colors }: { badge: PlayerBadge; colors: ThemeColors }): React.JSX.Element {
  const { t } = useTranslation();
  const styles = useStyles();
  // Both parts are needed: a quality badge without a quality falls through to the pill below. The
  // cast on `t` only loosens its key type for `qualityLabel` and does nothing at run time.
  if (badge.kind === 'quality' && badge.quality) {
    return (
      <QualityBadge
        label={qualityLabel(badge.quality, t as (key: string) => string)}
        quality={badge.quality}
        colors={colors}
      />
    );
  }
  // Two kinds have translated labels; any other kind shows the text it brings along, or an empty
  // pill if it has none.
  const text =
    badge.kind === 'bitPerfect'
      ? t('player.bitPerfect')
      : badge.kind === 'dop'
        ? t('player.dop')
        : (badge.text ?? '');
  // Ink and tint branch on the same tones and have to be extended together, or the text lands on a
  // ground it wasn't chosen for. Tone 'accent' gives `accentInk` on `accentTint`; a badge with
  // neither tone gives the text colour on `surface2`.
  const ink =
    badge.tone === 'success'
      ? colors.onSuccess
      : badge.tone === 'accent'
        ? colors.accentInk
        : colors.text;
  const tint =
    badge.tone === 'success'
      ? colors.success
      : badge.tone === 'accent'
        ? colors.accentTint
        : colors.surface2;
  return (
    <View style={[styles.badge, { backgroundColor: tint }]} testID={`badge-${badge.kind}`}>
      <Text weight="bold" size="badge" style={{ color: ink }} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** The artwork, or the visualizer in its place; a tap switches between the two. */
export function ArtworkSquare({
  track,
  area,
  offsetX,
}: {
  track: Track;
  /**
   * Holds the square's size, the flags that choose between visualizer, picture and placeholder,
   * and the handlers that report back layout, taps and a failed picture.
   */
  area: ArtworkArea;
  /**
   * Applied as a transform, so the artwork slides sideways without a new layout, and the lines and
   * buttons below stay where they are.
   */
  offsetX: Animated.Value;
}): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  // Visualizer and picture share this square, and the placeholder gets the same size and radius as
  // props, so switching between them doesn't shift anything.
  const frame = { width: area.size, height: area.size, borderRadius: THEME.borderRadius.lg };
  // Layout is reported from the outer, flexible view and not from the square, so what is measured
  // is the room available and not the size derived from it. A changed `generation` is a changed
  // key, which makes React discard the running visualizer and mount a fresh one. The placeholder
  // is given no address on purpose: it stands in when the picture isn't to be shown, and draws
  // from title and artist.
  return (
    <Animated.View
      style={[styles.artworkArea, { transform: [{ translateX: offsetX }] }]}
      onLayout={area.onArea}
      testID="artwork-area"
    >
      {area.visualizerShown ? (
        <Pressable
          onPress={area.hideVisualizer}
          testID="player-visualizer"
          style={[
            styles.visualizerBox,
            frame,
            area.tint ? { backgroundColor: TINTED_VISUALIZER_GROUND } : null,
          ]}
        >
          <Visualizer
            key={area.generation}
            barColor={colors.main}
            peakColor={colors.text}
            barCount={36}
            style={styles.visualizer}
          />
        </Pressable>
      ) : (
        <Pressable onPress={area.showVisualizer} testID="player-artwork">
          {area.pictureShown ? (
            <Image
              source={{ uri: track.artworkUri }}
              style={[styles.artwork, frame]}
              resizeMode="cover"
              onError={area.onPictureError}
            />
          ) : (
            <TrackArtwork
              uri={undefined}
              title={track.title}
              artist={track.artist}
              size={area.size}
              radius={THEME.borderRadius.lg}
            />
          )}
        </Pressable>
      )}
    </Animated.View>
  );
}

/** Title, artist and album, and the format line with its EQ mark. */
export function TrackLines({
  track,
  formatLine,
  eqBadge,
}: {
  track: Track;
  /**
   * Not shown for a Spotify track, where the service's mark takes its place.
   */
  formatLine: string;
  /**
   * Independent of the source, so the EQ mark can follow either the format line or the Spotify
   * mark.
   */
  eqBadge: boolean;
}): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  // Title and format line are cut to one line each, so a long name doesn't take height from the
  // artwork above.
  return (
    <View style={styles.info}>
      <Text weight="bold" size="display" style={styles.title} numberOfLines={1}>
        {track.title}
      </Text>
      <PartsLine
        parts={[displayArtist(track, t), displayAlbum(track, t)]}
        size="large"
        style={styles.artistLine}
        textStyle={styles.artist}
        centred
        testID="player-artist-line"
      />
      <View style={styles.formatRow}>
        {track.streamingSource === 'spotify' ? (
          <View style={styles.spotify}>
            <MaterialDesignIcons name="spotify" size={14} color={SPOTIFY_GREEN} />
            <Text weight="semiBold" size="caption" style={styles.spotifyText}>
              Spotify
            </Text>
          </View>
        ) : (
          <Text weight="medium" size="secondary" style={styles.formatLine} numberOfLines={1}>
            {formatLine}
          </Text>
        )}
        {eqBadge ? (
          <View style={[styles.pill, { backgroundColor: colors.accentTint }]}>
            <Text weight="bold" size="badge" style={{ color: colors.accentInk }}>
              EQ
            </Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** Shuffle, previous, play or pause, next and repeat, left to right in every language. */
export function Transport({
  playing,
  isShuffled,
  repeatMode,
  onToggleShuffle,
  onPrevious,
  onTogglePlay,
  onNext,
  onCycleRepeat,
}: {
  playing: boolean;
  isShuffled: boolean;
  /**
   * Read twice: 'track' alone switches to the repeat-one icon, while every value but 'off'
   * highlights the button and marks it as selected.
   */
  repeatMode: RepeatMode;
  onToggleShuffle: () => void;
  onPrevious: () => void;
  /**
   * Serves both play and pause; the button's icon, label and test id follow `playing`, the
   * callback stays the same.
   */
  onTogglePlay: () => void;
  onNext: () => void;
  onCycleRepeat: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  // Shuffle and repeat tell their state through colour and also through `accessibilityState`, so a
  // screen reader learns it too. The play button's test id changes with the state, which means a
  // lookup by 'player-play' finds nothing during playback.
  return (
    <View style={styles.transport}>
      <IconButton
        label={t('common.shuffle')}
        icon="shuffle"
        iconSize={24}
        color={isShuffled ? colors.mainInk : colors.textMuted}
        style={styles.side}
        onPress={onToggleShuffle}
        testID="player-shuffle"
        accessibilityState={{ selected: isShuffled }}
      />
      <IconButton
        label={t('player.previous')}
        icon="skip-previous"
        iconSize={40}
        color={colors.text}
        style={styles.skip}
        onPress={onPrevious}
        testID="player-previous"
      />
      <IconButton
        label={playing ? t('player.pause') : t('common.play')}
        icon={playing ? 'pause' : 'play-arrow'}
        iconSize={48}
        color={colors.onMainFill}
        style={styles.play}
        onPress={onTogglePlay}
        testID={playing ? 'player-pause' : 'player-play'}
      />
      <IconButton
        label={t('player.next')}
        icon="skip-next"
        iconSize={40}
        color={colors.text}
        style={styles.skip}
        onPress={onNext}
        testID="player-next"
      />
      <IconButton
        label={t('player.repeat')}
        icon={repeatMode === 'track' ? 'repeat-one' : 'repeat'}
        iconSize={24}
        color={repeatMode !== 'off' ? colors.mainInk : colors.textMuted}
        style={styles.side}
        onPress={onCycleRepeat}
        testID="player-repeat"
        accessibilityState={{ selected: repeatMode !== 'off' }}
      />
    </View>
  );
}

/**
 * The artwork area is the flexible part of the column: it takes the height the other parts leave,
 * though not less than `ARTWORK_MIN`. `headerTitle` may shrink, which keeps the badges and the
 * route icon visible beside a long title. The visualizer's box hides its overflow so that the bars
 * are clipped to the rounded corners. `direction: 'ltr'` on the transport stops a right-to-left
 * language from mirroring the row. The play button is round because its radius of 40 is half of
 * its 80.
 */
export const useStyles = makeStyles(c =>
  StyleSheet.create({
    root: { flex: 1 },
    header: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: 4 },
    headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    titleButton: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      minHeight: 44,
    },
    headerTitle: { color: c.text, flexShrink: 1 },
    badges: { gap: 2, alignItems: 'flex-start' },
    badge: { borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1 },
    artworkArea: {
      flex: 1,
      minHeight: ARTWORK_MIN,
      marginTop: THEME.spacing.sm,
      marginHorizontal: THEME.spacing.lg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    artwork: { backgroundColor: c.surfaceLight },
    visualizerBox: { backgroundColor: c.surface, overflow: 'hidden' },
    visualizer: { position: 'absolute', left: 18, right: 18, top: 30, bottom: 22 },
    info: {
      alignItems: 'center',
      marginTop: THEME.spacing.lg,
      paddingHorizontal: THEME.spacing.lg,
    },
    title: { color: c.text, textAlign: 'center' },
    artistLine: { marginTop: 4 },
    artist: { color: c.textSecondary },
    formatRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      marginTop: THEME.spacing.sm,
    },
    formatLine: { color: c.textMuted },
    spotify: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 10,
      backgroundColor: FIXED_COLORS.streamTint,
    },
    spotifyText: { color: SPOTIFY_GREEN },
    pill: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
    transport: {
      flexDirection: 'row',
      direction: 'ltr',
      alignItems: 'center',
      justifyContent: 'space-evenly',
      marginTop: THEME.spacing.lg,
      paddingHorizontal: THEME.spacing.md,
    },
    side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    skip: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
    play: {
      width: 80,
      height: 80,
      borderRadius: 40,
      backgroundColor: c.mainFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: THEME.spacing.md },
    emptyText: { color: c.textSecondary },
  }),
);
