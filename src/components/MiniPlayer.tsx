import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PLAYBACK_STATES, ROUTES, THEME } from '../constants';
import { useCombinedProgress } from '../hooks/useCombinedProgress';
import { makeStyles } from '../hooks/makeStyles';
import { useTranslation } from '../i18n';
import { audioService } from '../services/audio/audioService';
import { displayArtist } from '../domain/formats/formats';
import { log } from '../lib/log';
import { usePlayerStore } from '../store/playerStore';
import type { Track } from '../types/library';
import { TrackArtwork } from './TrackArtwork';
import { TransportControls } from './TransportControls';
import { Row, Text } from './ui';

/** Height the screens keep clear for the mini player while a track is current. */
export const MINI_PLAYER_HEIGHT = 67;

const STRIP_HEIGHT = 2;
const ROW_PADDING = THEME.spacing.sm;
const ARTWORK_SIZE = 48;
/** Vertical travel before the bar takes a moving touch for itself. */
const DRAG_SLOP = 10;
/** Downward travel at release past which the bar slides out and playback stops. */
const DISMISS_TRAVEL = 50;
const SLIDE_OUT_TO = 150;
const SLIDE_OUT_MS = 200;

interface Props {
  /** For screens outside the tab bar: sits at the bottom safe-area inset. */
  standalone?: boolean;
}

/** Whether a moving touch is a vertical drag of the bar rather than a tap or a side swipe. */
export function takesDrag(dx: number, dy: number): boolean {
  return Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx);
}

/** The bar's fill share in percent; an unknown duration gives an empty strip. */
export function playedPercent(position: number, duration: number): number {
  if (!(duration > 0)) return 0;
  return Math.min(100, Math.max(0, (position / duration) * 100));
}

/** "DSD" wins over "HR"; ordinary tracks carry no tag. */
export function qualityTagOf(track: Pick<Track, 'isDSD' | 'isHighRes'>): 'DSD' | 'HR' | null {
  if (track.isDSD) return 'DSD';
  if (track.isHighRes) return 'HR';
  return null;
}

/**
 * The dismissal of one bar. A swipe hides it until another track becomes current or playback
 * starts again: `stop` leaves the track current, so without this the bar would stay gone for
 * as long as its screen stays mounted.
 */
export function useDismissal(
  trackId: string | undefined,
  state: string,
): { dismissed: boolean; dismiss: () => void } {
  const [dismissedAt, setDismissedAt] = useState<{ trackId: string | undefined } | null>(null);
  const lastState = useRef(state);

  useEffect(() => {
    const before = lastState.current;
    lastState.current = state;
    if (
      dismissedAt !== null &&
      state === PLAYBACK_STATES.PLAYING &&
      before !== PLAYBACK_STATES.PLAYING
    ) {
      setDismissedAt(null);
    }
  }, [state, dismissedAt]);

  const dismissed = dismissedAt !== null && dismissedAt.trackId === trackId;
  return { dismissed, dismiss: () => setDismissedAt({ trackId }) };
}

/** The slim now-playing bar; each screen that wants one mounts its own. */
export function MiniPlayer({ standalone = false }: Props): React.JSX.Element | null {
  const track = usePlayerStore(s => s.currentTrack);
  const state = usePlayerStore(s => s.state);
  const { position, duration } = useCombinedProgress();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const styles = useStyles();
  const { t } = useTranslation();
  const offset = useRef(new Animated.Value(0)).current;
  const { dismissed, dismiss } = useDismissal(track?.id, state);
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;

  // A bar that shows again comes back at rest.
  useEffect(() => {
    if (!dismissed) offset.setValue(0);
  }, [dismissed, offset]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => false,
        onMoveShouldSetPanResponder: (_e, g) => takesDrag(g.dx, g.dy),
        onPanResponderMove: (_e, g) => {
          if (g.dy > 0) offset.setValue(g.dy);
        },
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DISMISS_TRAVEL) {
            Animated.timing(offset, {
              toValue: SLIDE_OUT_TO,
              duration: SLIDE_OUT_MS,
              useNativeDriver: true,
            }).start(() => {
              dismissRef.current();
              // Nothing is shown for a failed stop: the bar stays dismissed either way.
              audioService.stop().catch((e: unknown) => log.warn('MiniPlayer', 'Stop error:', e));
            });
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
          }
        },
        onPanResponderTerminate: () => {
          Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
        },
      }),
    [offset],
  );

  if (!track || dismissed) return null;
  const playing = state === PLAYBACK_STATES.PLAYING;
  const tag = qualityTagOf(track);
  const tagColors = tag === 'DSD' ? styles.dsd : styles.hiRes;

  return (
    <Animated.View
      testID="mini-player"
      {...pan.panHandlers}
      style={[
        styles.bar,
        standalone && { marginBottom: insets.bottom },
        { transform: [{ translateY: offset }] },
      ]}
    >
      <View style={styles.strip}>
        <View
          testID="mini-progress"
          style={[styles.fill, { width: `${playedPercent(position, duration)}%` }]}
        />
      </View>
      <View style={styles.row}>
        <Row
          accessibilityLabel={track.title}
          onPress={() => navigation.navigate(ROUTES.PLAYER as never)}
          style={styles.open}
          pressedStyle={styles.pressed}
        >
          <TrackArtwork
            key={track.id}
            uri={track.artworkUri}
            title={track.title}
            artist={track.artist}
            size={ARTWORK_SIZE}
            radius={10}
          />
          <View style={styles.texts}>
            <Text weight="semiBold" size="rowTitle" style={styles.title} numberOfLines={1}>
              {track.title}
            </Text>
            <Text size="secondary" style={styles.artist} numberOfLines={1}>
              {displayArtist(track, t)}
            </Text>
          </View>
          {tag ? (
            <View style={[styles.tag, { backgroundColor: tagColors.tint }]}>
              <Text weight="bold" size="tiny" style={[styles.tagText, { color: tagColors.ink }]}>
                {tag}
              </Text>
            </View>
          ) : null}
        </Row>
        <TransportControls
          playing={playing}
          onFailure={(action, e) => log.warn('MiniPlayer', `${action} error:`, e)}
          testIDPrefix="mini"
          skipIconSize={28}
          playIconSize={32}
          styles={styles}
        />
      </View>
    </Animated.View>
  );
}

const useStyles = makeStyles(c => ({
  ...StyleSheet.create({
    bar: {
      height: MINI_PLAYER_HEIGHT,
      backgroundColor: c.surface,
      borderTopWidth: 1,
      borderTopColor: c.line,
    },
    strip: {
      height: STRIP_HEIGHT,
      backgroundColor: c.surfaceLight,
      flexDirection: 'row',
      // The strip fills from the left in every language.
      direction: 'ltr',
    },
    fill: { height: STRIP_HEIGHT, backgroundColor: c.main },
    row: {
      height: ARTWORK_SIZE + ROW_PADDING * 2,
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: ROW_PADDING,
      paddingHorizontal: THEME.spacing.md - 4,
      gap: THEME.spacing.sm + 2,
    },
    open: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm + 2,
      alignSelf: 'stretch',
    },
    pressed: { opacity: 0.85 },
    texts: { flex: 1 },
    title: { color: c.text, textAlign: 'left' },
    artist: { color: c.textSecondary, marginTop: 1, textAlign: 'left' },
    tag: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: THEME.borderRadius.sm },
    tagText: { letterSpacing: 0.5 },
    transport: { flexDirection: 'row', alignItems: 'center', direction: 'ltr' },
    skip: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
    play: {
      width: 40,
      height: 40,
      borderRadius: 20,
      backgroundColor: c.mainFill,
      alignItems: 'center',
      justifyContent: 'center',
      marginHorizontal: 2,
    },
    playGlyph: { color: c.onMainFill },
  }),
  dsd: c.quality.dsd,
  hiRes: c.quality.hiRes,
}));
