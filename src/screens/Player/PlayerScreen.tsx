/*
 * Puts the full-screen player together from its parts, or shows an empty state when no track is
 * current. The outer component reads the current track and the close action; the inner one calls
 * `usePlayer` once and spreads the resulting model over header, artwork, lyric line, seek bar,
 * transport and actions. The parts don't talk to each other: whatever they share, such as the
 * position or the playing flag, reaches them from that one model.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ThemedStatusBar } from '../../components/ThemedStatusBar';
import { TrackInfoSheet } from '../../components/TrackInfoSheet';
import { Text } from '../../components/ui';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { usePlayerStore } from '../../store/playerStore';
import type { Track } from '../../types/library';
import { PlayerActions } from './PlayerActions';
import { PlayerLyricLine } from './PlayerLyricLine';
import {
  ArtworkSquare,
  CloseButton,
  PlayerHeader,
  TrackLines,
  Transport,
  useStyles,
} from './PlayerParts';
import { PlayerSeekBar } from './SeekBar';
import { usePlayer, usePlayerClose, type PlayerNavigation } from './usePlayer';

type Props = NativeStackScreenProps<RootStackParamList, 'Player'>;

/** The tinted background's glow fades into its ground by this fraction of the height. */
const GLOW_END = 0.65;

/** The full-screen now-playing view; every playback request goes to the audio service. */
export function PlayerScreen({ navigation }: Props): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeColors();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const track = usePlayerStore(s => s.currentTrack);
  // Called before the check for a track, since both outcomes need a way to close and a hook may
  // not follow an early return.
  const close = usePlayerClose(navigation);

  // Even without a track the header keeps its close button, so the screen can still be left from
  // there.
  if (!track) {
    return (
      <View style={[styles.root, { paddingTop: insets.top }]}>
        <ThemedStatusBar />
        <View style={styles.header}>
          <CloseButton onPress={close} />
        </View>
        <View style={styles.empty}>
          <MaterialIcons name="music-off" size={64} color={colors.textMuted} />
          <Text size="large" style={styles.emptyText}>
            {t('player.noTrack')}
          </Text>
        </View>
      </View>
    );
  }
  // No key is passed, so the next track updates the same instance, and state held in its hooks
  // carries over unless they reset it.
  return <NowPlaying navigation={navigation} close={close} track={track} />;
}

/**
 * Split off because `usePlayer` needs a track and hooks can't be called conditionally; here the
 * track is guaranteed.
 */
function NowPlaying({
  navigation,
  close,
  track,
}: {
  navigation: PlayerNavigation;
  close: () => void;
  track: Track;
}): React.JSX.Element {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const model = usePlayer(track, navigation, close);
  const { tint } = model.artwork;

  // The whole screen moves with the vertical gesture offset, and the gesture handlers sit on the
  // same root view. With a tint, its background overrides the root's; without one the entry is
  // null and is skipped. The glow comes first among the children so that the rest is painted over
  // it, and it lets touches through. It ends in the root's own tint colour at 0.65 of the height,
  // 520 on a screen 800 high, so no edge shows below.
  return (
    <Animated.View
      testID="player-screen"
      style={[
        styles.root,
        { paddingTop: insets.top, transform: [{ translateY: model.gestures.offsetY }] },
        tint ? { backgroundColor: tint.background } : null,
      ]}
      {...model.gestures.handlers}
    >
      {tint ? (
        <LinearGradient
          testID="player-tint-glow"
          pointerEvents="none"
          colors={[tint.glow, tint.background]}
          locations={[0, GLOW_END]}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <ThemedStatusBar />
      <PlayerHeader
        badges={model.badges}
        close={close}
        insets={insets}
        onOpenSignalPath={model.openSignalPath}
        onOpenLyrics={model.openLyrics}
        onShowInfo={model.info.show}
        onOpenQueue={model.openQueue}
      />
      <ArtworkSquare track={track} area={model.artwork} offsetX={model.gestures.offsetX} />
      <TrackLines track={track} formatLine={model.formatLine} eqBadge={model.eqBadge} />
      {model.lyricsLineShown ? (
        <PlayerLyricLine
          position={model.position}
          playing={model.playing}
          onPress={model.openLyrics}
        />
      ) : null}
      <PlayerSeekBar track={track} position={model.position} duration={model.duration} />
      <Transport
        playing={model.playing}
        isShuffled={model.isShuffled}
        repeatMode={model.repeatMode}
        onToggleShuffle={model.toggleShuffle}
        onPrevious={model.previous}
        onTogglePlay={model.togglePlay}
        onNext={model.next}
        onCycleRepeat={model.cycleRepeat}
      />
      <PlayerActions track={track} openEqualizer={model.openEqualizer} />
      <TrackInfoSheet
        visible={model.info.open}
        subject={model.info.subject}
        onClose={model.info.hide}
      />
    </Animated.View>
  );
}
