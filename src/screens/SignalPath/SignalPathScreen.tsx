/*
 * Draws the playing track's route to the output as a score card and a card of stages, each with
 * its headline, detail lines and cost. The hook supplies the track, the path and the stages ready
 * to show, so this component holds no state and only chooses what to draw. Without a track or a
 * path, a single card says that nothing plays.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { PartsLine } from '../../components/PartsLine';
import { Card, Text } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { ScreenScaffold } from '../ScreenScaffold';
import { HEADLINE_SEPARATOR } from './signalPathView';
import { useSignalPath } from './useSignalPath';

/**
 * Ties navigation to the 'SignalPath' entry of the root stack, so a renamed route fails to compile
 * here.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'SignalPath'>;

/** Sets a text's own direction to right to left when it begins with no letter. */
const RLM = '\u200F';

/** The way of the playing track from the file to the output device, with its score. */
export function SignalPathScreen({ navigation }: Props): React.JSX.Element {
  const { t, ld, isRTL } = useTranslation();
  const styles = useStyles();
  const colors = useThemeColors();
  // Track and path are tested separately below: with a track but no path yet, the page shows the
  // "not playing" card while the mini player is already there, since that depends on the track
  // alone.
  const { track, path, stages } = useSignalPath();

  // The score takes the success colour only when path.exact is set, not at a certain number. A
  // stage with a cost above zero ends in a chip with a true minus sign (U+2212), so a cost of 15
  // reads as minus 15; a stage that costs nothing gets a check mark instead. The detail lines have
  // no id of their own, so their keys join the stage id and the position. The test ids carry the
  // stage id as well, and the screen's tests find the stages by them.
  return (
    <ScreenScaffold
      title={t('signal.title')}
      onBack={() => navigation.goBack()}
      miniPlayer={track !== null}
    >
      {!track || !path ? (
        <Card padded style={styles.card}>
          <Text style={styles.line}>{t('signal.notPlaying')}</Text>
        </Card>
      ) : (
        <>
          <Card padded style={styles.card} testID="signal-score">
            <View style={styles.scoreRow}>
              <Text
                weight="bold"
                size="score"
                style={{ color: path.exact ? colors.success : colors.mainInk }}
              >
                {ld(path.score)}
              </Text>
              <Text style={styles.outOf}>
                {/* Read from the interface's side, so the slash stands next to the score. */}
                {(isRTL ? RLM : '') + ld('/ 100')}
              </Text>
            </View>
            <Text style={styles.label}>{t('signal.score')}</Text>
            <Text style={styles.trackTitle} numberOfLines={1}>
              {track.title}
            </Text>
            {path.exact ? (
              <Text style={[styles.line, { color: colors.success }]}>{t('signal.scoreExact')}</Text>
            ) : null}
          </Card>
          <Card padded style={styles.card}>
            {stages.map(stage => (
              <View key={stage.id} style={styles.stage} testID={`signal-stage-${stage.id}`}>
                <View style={styles.stageIcon}>
                  <MaterialIcons name={stage.icon} size={20} color={colors.mainInk} />
                </View>
                <View style={styles.stageText}>
                  <Text weight="semiBold" style={styles.stageTitle}>
                    {stage.title}
                  </Text>
                  <PartsLine
                    parts={stage.headline}
                    separator={HEADLINE_SEPARATOR}
                    textStyle={styles.headline}
                    testID={`signal-headline-${stage.id}`}
                  />
                  {stage.lines.map((line, i) => (
                    <Text key={`${stage.id}-${i}`} style={styles.line}>
                      {line}
                    </Text>
                  ))}
                </View>
                {stage.cost > 0 ? (
                  <View style={styles.chip}>
                    <Text weight="semiBold" style={styles.chipText}>
                      {ld(`\u2212${stage.cost}`)}
                    </Text>
                  </View>
                ) : (
                  <MaterialIcons name="check-circle" size={20} color={colors.success} />
                )}
              </View>
            ))}
          </Card>
          <Text style={styles.note}>{t('signal.scoreNote')}</Text>
        </>
      )}
    </ScreenScaffold>
  );
}

/**
 * The icon's radius is half its 36-point side, which makes it a circle; change the three numbers
 * together. stageText takes the width left over in the row, which pushes the chip or check mark to
 * the far edge, and 'flex-start' keeps both ends level with the title when a stage has several
 * lines.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    card: { marginTop: THEME.spacing.md },
    scoreRow: { flexDirection: 'row', alignItems: 'baseline', gap: THEME.spacing.xs },
    outOf: { color: c.textSecondary, fontSize: THEME.fontSize.title },
    // 'left' is the start side, the right in a right-to-left layout: a line that begins with a
    // Latin name ("ExoPlayer", "ReplayGain") still stands where the interface's lines begin.
    label: { color: c.textSecondary, fontSize: THEME.fontSize.label, textAlign: 'left' },
    trackTitle: {
      color: c.text,
      fontSize: THEME.fontSize.rowTitle,
      marginTop: THEME.spacing.xs,
      textAlign: 'left',
    },
    stage: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: THEME.spacing.sm,
      paddingVertical: THEME.spacing.sm,
    },
    stageIcon: {
      width: 36,
      height: 36,
      borderRadius: 18,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.mainTint,
    },
    stageText: { flex: 1 },
    stageTitle: { color: c.text, fontSize: THEME.fontSize.rowTitle, textAlign: 'left' },
    headline: { color: c.text, fontSize: THEME.fontSize.secondary },
    line: { color: c.textSecondary, fontSize: THEME.fontSize.secondary, textAlign: 'left' },
    chip: {
      borderRadius: THEME.borderRadius.full,
      paddingHorizontal: THEME.spacing.sm,
      paddingVertical: 2,
      backgroundColor: c.errorTint,
    },
    chipText: { color: c.error, fontSize: THEME.fontSize.small },
    note: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.small,
      marginTop: THEME.spacing.md,
      textAlign: 'left',
    },
  }),
);
