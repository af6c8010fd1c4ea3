import React from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useTranslation } from '../i18n';
import { audioService } from '../services/audio/audioService';
import { IconButton } from './ui';

/** The look of the three buttons, as the players name it in their own styles. */
export interface TransportStyles {
  transport: StyleProp<ViewStyle>;
  skip: StyleProp<ViewStyle>;
  play: StyleProp<ViewStyle>;
  /** The skip glyphs' colour. */
  title: TextStyle & { color: string };
  /** The play glyph's colour on its filled disc. */
  playGlyph: TextStyle & { color: string };
}

export type TransportAction = 'Previous' | 'Play/pause' | 'Next';

interface Props {
  playing: boolean;
  /** Told of a step the player refused; the bar stays as it is. */
  onFailure: (action: TransportAction, error: unknown) => void;
  /** Names the buttons for tests: "<prefix>-previous", "<prefix>-play" or "-pause", "-next". */
  testIDPrefix: string;
  skipIconSize: number;
  playIconSize: number;
  styles: TransportStyles;
}

const step = (
  action: TransportAction,
  call: () => Promise<unknown>,
  onFailure: Props['onFailure'],
) => {
  call().catch((e: unknown) => onFailure(action, e));
};

/** Previous, play or pause, and next on the player: the same three buttons wherever shown. */
export function TransportControls(p: Props): React.JSX.Element {
  const { t } = useTranslation();
  const { styles } = p;
  return (
    <View style={styles.transport}>
      <IconButton
        label={t('player.previous')}
        icon="skip-previous"
        iconSize={p.skipIconSize}
        color={styles.title.color}
        testID={`${p.testIDPrefix}-previous`}
        style={styles.skip}
        onPress={() => step('Previous', () => audioService.skipToPrevious(), p.onFailure)}
      />
      <IconButton
        label={t(p.playing ? 'player.pause' : 'common.play')}
        icon={p.playing ? 'pause' : 'play-arrow'}
        iconSize={p.playIconSize}
        color={styles.playGlyph.color}
        testID={`${p.testIDPrefix}-${p.playing ? 'pause' : 'play'}`}
        style={styles.play}
        onPress={() => step('Play/pause', () => audioService.togglePlayPause(), p.onFailure)}
      />
      <IconButton
        label={t('player.next')}
        icon="skip-next"
        iconSize={p.skipIconSize}
        color={styles.title.color}
        testID={`${p.testIDPrefix}-next`}
        style={styles.skip}
        onPress={() => step('Next', () => audioService.skipToNext(), p.onFailure)}
      />
    </View>
  );
}
