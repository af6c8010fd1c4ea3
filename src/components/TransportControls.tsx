import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useTranslation } from '../i18n';
import { IconButton } from './ui';

interface Props {
  playing: boolean;
  onPrevious: () => void;
  onPlayPause: () => void;
  onNext: () => void;
  /** Names the buttons for tests: "<prefix>-previous", "<prefix>-play" or "-pause", "-next". */
  testIDPrefix: string;
  skipIconSize: number;
  playIconSize: number;
  /** The skip glyphs' colour; the play glyph is drawn in `playColor` on its filled disc. */
  color: string;
  playColor: string;
  style: StyleProp<ViewStyle>;
  skipStyle: StyleProp<ViewStyle>;
  playStyle: StyleProp<ViewStyle>;
}

/** Previous, play or pause, and next: the same three buttons wherever a player is shown. */
export function TransportControls(p: Props): React.JSX.Element {
  const { t } = useTranslation();
  return (
    <View style={p.style}>
      <IconButton
        label={t('player.previous')}
        icon="skip-previous"
        iconSize={p.skipIconSize}
        color={p.color}
        testID={`${p.testIDPrefix}-previous`}
        style={p.skipStyle}
        onPress={p.onPrevious}
      />
      <IconButton
        label={t(p.playing ? 'player.pause' : 'common.play')}
        icon={p.playing ? 'pause' : 'play-arrow'}
        iconSize={p.playIconSize}
        color={p.playColor}
        testID={`${p.testIDPrefix}-${p.playing ? 'pause' : 'play'}`}
        style={p.playStyle}
        onPress={p.onPlayPause}
      />
      <IconButton
        label={t('player.next')}
        icon="skip-next"
        iconSize={p.skipIconSize}
        color={p.color}
        testID={`${p.testIDPrefix}-next`}
        style={p.skipStyle}
        onPress={p.onNext}
      />
    </View>
  );
}
