/*
 * Draws the compact player that lies over the bottom of the home page. The state and the handlers
 * come from useHomeNowPlaying, and this component turns them into artwork, text lines, a seek bar
 * and transport buttons. A press on the upper part opens the full player, while the lower part
 * seeks and controls playback in place. Without a current track it draws nothing.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { TrackArtwork } from '../../components/TrackArtwork';
import { useTourTarget } from '../../components/tour';
import { IconButton, Text } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { formatDuration, useTranslation } from '../../i18n';
import { PartsLine } from '../../components/PartsLine';
import { displayArtist, knownTag } from '../../domain/formats/formats';
import { useHomeNowPlaying } from './useHomeNowPlaying';

/** The panel's height; the home page leaves this much and 16 more free below its sections. */
export const HOME_PLAYER_HEIGHT = 168;

/** The home page's larger player, laid over its bottom edge while a track is current. */
export function HomeNowPlaying(): React.JSX.Element | null {
  const styles = useStyles();
  const { t } = useTranslation();
  // The tour's ref for the whole panel. It goes on the root view, which is marked not collapsable
  // so that Android keeps a native view there to be measured.
  const target = useTourTarget('home.player');
  // The one source of playback state here: the panel keeps none of its own, so a press goes out
  // through a handler and its effect comes back as new values in this object.
  const panel = useHomeNowPlaying();
  const { track } = panel;

  // This return must stay below the hooks. React needs the same hooks in the same order on each
  // render, and the track can come and go while the component is mounted.
  if (!track) return null;
  const muted = styles.muted.color;
  // Shuffle and repeat are smaller than the skip buttons, which match the 48 of the play disc. The
  // row of five is thus 40 + 48 + 48 + 48 + 40 = 224 wide, plus its four gaps.
  const side = { width: 40, height: 40 };
  const skip = { width: 48, height: 48 };

  // The artwork is keyed by track id, so a new track mounts a fresh one and no state of the last
  // cover carries over. An album that knownTag turns down goes into the line as an empty part.
  // Layout and taps of the seek bar are handled on the same Pressable, so the measured width and
  // the touched place belong to one box. The bar is just 3 high, and hitSlop adds 8 above and
  // below, for a target of 19. A percent of 25 makes the fill a quarter of the bar.
  return (
    <View ref={target as never} collapsable={false} style={styles.panel}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={track.title}
        style={styles.top}
        onPress={panel.openPlayer}
      >
        <TrackArtwork
          key={track.id}
          uri={track.artworkUri}
          title={track.title}
          artist={track.artist}
          size={56}
          radius={10}
        />
        <View style={styles.texts}>
          <Text weight="semiBold" style={styles.title} numberOfLines={1}>
            {track.title}
          </Text>
          <PartsLine
            parts={[displayArtist(track, t), knownTag(track.album) ? track.album : '']}
            style={styles.subLine}
            textStyle={styles.sub}
            testID="home-now-line"
          />
          {panel.formatLine ? (
            <Text style={styles.line} numberOfLines={1}>
              {panel.formatLine}
            </Text>
          ) : null}
        </View>
        <MaterialIcons name="keyboard-arrow-up" size={24} color={muted} />
      </Pressable>
      <View style={styles.ltr}>
        <Pressable
          testID="home-seek"
          onLayout={panel.onBarLayout}
          hitSlop={{ top: 8, bottom: 8 }}
          onPress={panel.onBarTap}
          style={styles.barTouch}
        >
          <View style={styles.bar}>
            <View testID="home-seek-fill" style={[styles.fill, { width: `${panel.percent}%` }]} />
          </View>
        </Pressable>
        <View style={styles.times}>
          <Text style={styles.time}>{formatDuration(panel.shown)}</Text>
          <Text style={styles.time}>{formatDuration(panel.duration)}</Text>
        </View>
        <View style={styles.controls}>
          <IconButton
            testID="home-shuffle"
            label={t('common.shuffle')}
            icon="shuffle"
            color={panel.isShuffled ? styles.on.color : muted}
            style={[styles.control, side]}
            onPress={panel.toggleShuffle}
            accessibilityState={{ selected: panel.isShuffled }}
          />
          <IconButton
            testID="home-previous"
            label={t('player.previous')}
            icon="skip-previous"
            iconSize={30}
            color={styles.title.color}
            style={[styles.control, skip]}
            onPress={panel.previous}
          />
          <IconButton
            testID="home-play"
            label={panel.playing ? t('player.pause') : t('common.play')}
            icon={panel.playing ? 'pause' : 'play-arrow'}
            iconSize={30}
            color={styles.onFill.color}
            style={styles.playDisc}
            onPress={panel.togglePlay}
          />
          <IconButton
            testID="home-next"
            label={t('player.next')}
            icon="skip-next"
            iconSize={30}
            color={styles.title.color}
            style={[styles.control, skip]}
            onPress={panel.next}
          />
          <IconButton
            testID="home-repeat"
            label={t('player.repeat')}
            icon={panel.repeatMode === 'track' ? 'repeat-one' : 'repeat'}
            color={panel.repeatMode === 'off' ? muted : styles.on.color}
            style={[styles.control, side]}
            onPress={panel.cycleRepeat}
            accessibilityState={{ selected: panel.repeatMode !== 'off' }}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The panel is taken out of the layout flow and pinned to the bottom, so it takes no room from the
 * list; the page must leave that room itself. Its height is fixed by HOME_PLAYER_HEIGHT, which
 * means taller content has to come with a larger constant. The entries muted, on and onFill exist
 * for their color alone, read by the icons. The play disc is round because its radius of 24 is
 * half its side of 48, and the bar hides its overflow so that the fill keeps to the rounded ends.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    panel: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      height: HOME_PLAYER_HEIGHT,
      backgroundColor: c.surface,
      borderTopWidth: 1,
      borderTopColor: c.line,
      paddingHorizontal: THEME.spacing.md,
      paddingTop: THEME.spacing.sm + 2,
    },
    top: { flexDirection: 'row', alignItems: 'center', gap: THEME.spacing.sm + 4 },
    texts: { flex: 1 },
    title: {
      color: c.text,
      fontSize: THEME.fontSize.rowTitle + 0.5,
      textAlign: 'left',
    },
    subLine: { marginTop: 1, alignSelf: 'flex-start' },
    sub: { color: c.textSecondary, fontSize: THEME.fontSize.secondary },
    line: { color: c.textMuted, fontSize: THEME.fontSize.small, marginTop: 1, textAlign: 'left' },
    muted: { color: c.textMuted },
    on: { color: c.mainInk },
    onFill: { color: c.onMainFill },
    // The bar, its times and the transport read left to right in every language.
    ltr: { direction: 'ltr' },
    barTouch: { marginTop: THEME.spacing.sm + 2, paddingVertical: 0 },
    bar: { height: 3, borderRadius: 2, backgroundColor: c.surfaceLight, overflow: 'hidden' },
    fill: { height: 3, backgroundColor: c.main },
    times: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 4 },
    time: { color: c.textSecondary, fontSize: THEME.fontSize.small, fontVariant: ['tabular-nums'] },
    controls: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: THEME.spacing.md,
      marginTop: 2,
    },
    control: { alignItems: 'center', justifyContent: 'center' },
    playDisc: {
      width: 48,
      height: 48,
      borderRadius: 24,
      backgroundColor: c.mainFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
