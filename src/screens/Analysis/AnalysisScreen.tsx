/*
 * Shows the measured audio quality of one track, or the progress or failure of measuring it. The
 * hook useAnalysis supplies the report, the progress, the failure and the chosen spectrogram; the
 * screen picks a single body from them, with a failure taking precedence over a report and
 * progress as what remains. A report then runs through row builders that turn it into labelled
 * text, which the cards here only lay out and colour. The spectrogram choice lives in the hook and
 * travels down as a value and a callback, so the cards keep no state of their own.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import { MiniPlayer } from '../../components/MiniPlayer';
import { Card as UiCard, fontOf, TextButton, Text } from '../../components/ui';
import { ThemedStatusBar } from '../../components/ThemedStatusBar';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { localFigures, useTranslation } from '../../i18n';
import type { AnalysisTrackParam, RootStackParamList } from '../../navigation/types';
import { fmtDuration, fmtHz, toFixedAway } from '../../services/analysis/analysisFormat';
import type { AnalysisReport } from '../../services/analysis/trackAnalysis';
import type { ThemeColors } from '../../theme/buildColors';
import {
  channelRows,
  dsdRows,
  fileRows,
  levelRows,
  spectrogramUri,
  type ReportRow,
  type SpectrogramChoice,
} from './analysisView';
import { ScreenHeader } from '../ScreenScaffold';
import { useAnalysis } from './useAnalysis';
import { SPECTROGRAM_SCALE } from '../../theme/fixedColors';

type Props = NativeStackScreenProps<RootStackParamList, 'Analysis'>;

/**
 * The side of the back button. Its radius is half of this, and an empty box of the same width
 * stands at the header's other end, so the centred title stays in the middle.
 */
export const BACK_SIZE = 40;
export const PROGRESS_BAR_HEIGHT = 6;
export const SPECTROGRAM_HEIGHT = 220;
/**
 * Used in three places that must agree: the axis column, the left margin of the time labels, and
 * the inset subtracted from the window's width. A different number in one of them would shift the
 * labels away from the picture.
 */
export const AXIS_WIDTH = 44;
/** The page's side margins, the card's inner margins and the axis column, left of the picture. */
export const SPECTROGRAM_INSET = 2 * THEME.spacing.lg + 2 * THEME.spacing.md + AXIS_WIDTH;
const SCALE_HEIGHT = 8;
/**
 * Shares of the top frequency from the top label down, as the column is laid out. For a Nyquist
 * frequency of 22050 the labels stand for 22050, 16537.5, 11025, 5512.5 and 0 Hz.
 */
const AXIS_FRACTIONS = [1, 0.75, 0.5, 0.25, 0] as const;
/**
 * The numbers are zero-based channel indexes, and the chips add one: 0 is labelled as channel 1.
 */
const CHOICES: readonly SpectrogramChoice[] = ['mix', 0, 1];

/** The audio quality report of one file, measured by the native analyser while it is open. */
export function AnalysisScreen({ navigation, route }: Props): React.JSX.Element {
  const { t, ld } = useTranslation();
  const styles = useStyles();
  // Route params may be absent, so everything below has to cope with an undefined track.
  const track = route.params?.track;

  const { report, progress, failure, choice, choose } = useAnalysis(track);

  // The title comes first, then the file name, then nothing. An empty title counts as missing,
  // which is why this uses || and not ??.
  const subtitle = track ? track.title || track.fileName || '' : '';
  const artist = track?.artist ? ` · ${track.artist}` : '';

  // The order of the branches matters: a failure is tested before a report, so figures are not
  // shown beside an error. When neither is there, the analysis is taken to be running.
  let body: React.ReactNode;
  if (failure === 'dsd' && track) {
    // This failure still has something to show: the rows are built from the track's own facts,
    // without a report.
    body = (
      <Card title={t('analysis.file')}>
        <Text style={styles.note}>{t('analysis.dsdUnsupported')}</Text>
        <Rows rows={dsdRows(track, t)} />
      </Card>
    );
  } else if (failure && failure !== 'dsd') {
    // The second test against 'dsd' is needed for the types: the branch above also asks for a
    // track, so it does not rule 'dsd' out, and only the other kind of failure has a message.
    body = (
      <Card title={t('analysis.title')}>
        <Text style={styles.failed} testID="analysis-failed">
          {t('analysis.failed', { error: failureReason(failure.message, t) })}
        </Text>
      </Card>
    );
  } else if (report) {
    body = <ReportCards report={report} track={track} choice={choice} onChoose={choose} />;
  } else {
    // Progress is a fraction from 0 to 1. A value of 0.426 becomes 42.6 and rounds to 43, used for
    // both the bar's width and the text below it, so the two agree.
    const percent = Math.round(progress * 100);
    body = (
      <Card title={t('analysis.analyzing')}>
        <View style={styles.progressTrack} testID="analysis-progress">
          <View style={[styles.progressFill, { width: `${percent}%` }]} />
        </View>
        <Text style={styles.percent}>
          {localFigures(t('settings.percent', { count: percent }))}
        </Text>
      </Card>
    );
  }

  // The header and the mini player stay outside the scroll view, so only the cards move. The
  // elapsed time needs a report, no failure and a real number: 1234 ms is divided to 1.234 and
  // shown as 1.2 seconds, while a report without the field gets no footer.
  return (
    <View style={styles.root}>
      <ThemedStatusBar />
      <ScreenHeader
        title={t('analysis.title')}
        subtitle={subtitle + artist}
        onBack={() => navigation.goBack()}
        backStyle={styles.back}
        backIconSize={22}
        headerEnd={<View style={styles.backSpace} />}
        titleSize="title"
        titlesStyle={styles.titles}
        alignStart={false}
        subtitleStyle={styles.subtitle}
      />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {body}
        {report && !failure && typeof report.elapsedMs === 'number' ? (
          <Text style={styles.footer}>
            {t('analysis.elapsed', { seconds: ld(toFixedAway(report.elapsedMs / 1000, 1)) })}
          </Text>
        ) : null}
      </ScrollView>
      <MiniPlayer standalone />
    </View>
  );
}

/**
 * The analyser's own reason, in words: the code the wrapper gives for a phone (or browser)
 * without the analyser is the table's text; a native reason is shown as it came.
 */
function failureReason(message: string, t: (key: 'analysis.unavailable') => string): string {
  // The code is compared literally, so it must stay the same string as the one the wrapper gives.
  // Any other message passes through untranslated.
  return message === 'unavailable' ? t('analysis.unavailable') : message;
}

/**
 * The shared card is imported under another name so that this one, with a heading and the page's
 * spacing, can be called Card here. The title has the header role, which lets screen readers jump
 * from card to card.
 */
function Card({ title, children }: { title: string; children: React.ReactNode }) {
  const styles = useStyles();
  return (
    <UiCard padded style={styles.card}>
      <Text style={styles.cardTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </UiCard>
  );
}

/**
 * A row with no mark, or with one that is neither bad nor good, keeps the normal text colour.
 */
function markColor(row: ReportRow, colors: ThemeColors): string {
  if (row.mark === 'bad') return colors.error;
  if (row.mark === 'good') return colors.success;
  return colors.text;
}

/**
 * The label is both the React key and part of the test id, so labels within a list have to differ.
 * The colour is added after the sheet's style because it depends on the row. Values can be
 * selected, for copying a figure out; labels cannot.
 */
function Rows({ rows }: { rows: readonly ReportRow[] }) {
  const styles = useStyles();
  const colors = useThemeColors();
  return (
    <>
      {rows.map(row => (
        <View key={row.label} style={styles.row}>
          <Text style={styles.label}>{row.label}</Text>
          <Text
            style={[styles.value, { color: markColor(row, colors) }]}
            selectable
            testID={`value:${row.label}`}
          >
            {row.value}
          </Text>
        </View>
      ))}
    </>
  );
}

function ReportCards({
  report,
  track,
  choice,
  onChoose,
}: {
  /**
   * Passed on unchanged to the row builders; the track is there as a second source beside the
   * report and may be undefined.
   */
  report: AnalysisReport;
  track: AnalysisTrackParam | undefined;
  choice: SpectrogramChoice;
  onChoose: (choice: SpectrogramChoice) => void;
}) {
  const { t } = useTranslation();
  // The channel table needs at least two entries in channelStats. A mono report with one entry
  // goes straight from the levels to the spectrogram.
  return (
    <>
      <Card title={t('analysis.file')}>
        <Rows rows={fileRows(report, track, t)} />
      </Card>
      <Card title={t('analysis.levels')}>
        <Rows rows={levelRows(report, t)} />
      </Card>
      {report.channelStats.length > 1 ? <ChannelTable report={report} /> : null}
      <SpectrogramCard report={report} choice={choice} onChoose={onChoose} />
    </>
  );
}

function ChannelTable({ report }: { report: AnalysisReport }) {
  const { t } = useTranslation();
  const styles = useStyles();
  const colors = useThemeColors();
  // The order must match the cells of channelRows, as heads and cells are paired by position
  // alone. Each head is also a React key, so no two may read the same.
  const heads = [
    t('analysis.peak'),
    t('analysis.rms'),
    'DR',
    t('analysis.truePeak'),
    t('analysis.clipping'),
  ];
  // The empty first cell has the same flex as the name cell in the rows below, which keeps the
  // heads above their columns. The line of units covers the first four columns in order; the
  // fifth, clipping, has none.
  return (
    <Card title={t('analysis.perChannel')}>
      <View style={styles.tableRow}>
        <View style={styles.firstCell} />
        {heads.map(head => (
          <View key={head} style={styles.cell}>
            <Text style={styles.headCell} numberOfLines={2}>
              {head}
            </Text>
          </View>
        ))}
      </View>
      {channelRows(report.channelStats, t).map(row => (
        <View key={row.name} style={styles.tableRow} testID="channel-row">
          <View style={styles.firstCell}>
            <Text style={styles.tableText}>{row.name}</Text>
          </View>
          {row.cells.map((cell, i) => {
            // Cells are plain strings, so the warning is tied to the column number: 3 is the true
            // peak and 4 the clipping count. Reordering the heads or the cells means changing
            // these two numbers as well.
            const over = (i === 3 && row.truePeakOver) || (i === 4 && row.clipped);
            return (
              <View key={i} style={styles.cell}>
                <Text style={[styles.tableText, over ? { color: colors.error } : null]}>
                  {cell}
                </Text>
              </View>
            );
          })}
        </View>
      ))}
      <Text style={styles.units}>dBFS · dBFS · dB · dBTP</Text>
    </Card>
  );
}

function SpectrogramCard({
  report,
  choice,
  onChoose,
}: {
  report: AnalysisReport;
  choice: SpectrogramChoice;
  onChoose: (choice: SpectrogramChoice) => void;
}) {
  // The figures at the ends of the colour scale go through ld, so they are written in the
  // interface's digits.
  const { t, ld } = useTranslation();
  const styles = useStyles();
  const { width } = useWindowDimensions();
  // The picture gets what the window leaves after margins and axis. The floor of 0 keeps a very
  // narrow window from producing a negative width.
  const plotWidth = Math.max(0, width - SPECTROGRAM_INSET);
  // May be empty, in which case no image is mounted and the plot area keeps its size and
  // background.
  const picture = spectrogramUri(report.spectrogram, choice);
  // NaN rather than null, because null times a fraction is 0 in JavaScript and would label the
  // axis with a frequency nobody measured. NaN stays NaN through the products here and the halving
  // of the duration below.
  const nyquist = report.nyquist ?? NaN;
  const duration = report.durationSec ?? NaN;
  // The chips depend on there being channel pictures at all, not on how many: one picture still
  // brings up all three. The image is stretched to the plot's box, so its edges meet the outer
  // axis and time labels whatever its own proportions. The time labels mark the start, the middle
  // and the end: 245.4 seconds puts 122.7 in the middle.
  return (
    <Card title={t('analysis.spectrogram')}>
      {report.spectrogram.channels.length > 0 ? (
        <View style={styles.chips}>
          {CHOICES.map(c => {
            const chosen = c === choice;
            // Compared with 'mix' and not tested for truth, since channel index 0 is falsy.
            const label = c === 'mix' ? t('analysis.mix') : t('analysis.channelN', { n: c + 1 });
            return (
              <TextButton
                key={String(c)}
                onPress={() => onChoose(c)}
                accessibilityState={{ selected: chosen }}
                style={[styles.chip, chosen ? styles.chipChosen : null]}
                label={label}
                labelStyle={[styles.chipText, chosen ? styles.chipTextChosen : null]}
              />
            );
          })}
        </View>
      ) : null}
      {/* Time runs left to right and the colour scale reads from quiet to loud in every language. */}
      <View style={styles.plot}>
        <View style={styles.plotRow}>
          <View style={styles.axis}>
            {AXIS_FRACTIONS.map(f => (
              <Text key={f} style={styles.axisText} numberOfLines={1}>
                {fmtHz(nyquist * f)}
              </Text>
            ))}
          </View>
          <View style={[styles.picture, { width: plotWidth }]}>
            {picture ? (
              <Image
                testID="spectrogram-picture"
                source={{ uri: picture }}
                style={styles.pictureImage}
                resizeMode="stretch"
              />
            ) : null}
          </View>
        </View>
        <View style={[styles.times, { width: plotWidth }]}>
          <Text style={styles.axisText}>{fmtDuration(0)}</Text>
          <Text style={styles.axisText}>{fmtDuration(duration / 2)}</Text>
          <Text style={styles.axisText}>{fmtDuration(duration)}</Text>
        </View>
        <View style={styles.scale}>
          <Text style={styles.axisText}>{ld('\u2212120 dBFS')}</Text>
          <LinearGradient
            colors={[...SPECTROGRAM_SCALE]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.scaleBar}
          />
          <Text style={styles.axisText}>{ld('0')}</Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * Figures use tabular digits, all of one width, so a running percentage does not jitter and
 * columns line up. The progress track hides its overflow, which clips the square-ended fill to the
 * rounded bar. The plot fixes its direction to left-to-right, and the physical left margin and
 * right padding inside it rely on that. Label and value may both shrink, so long texts wrap within
 * the row instead of running off it.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    root: { flex: 1 },
    back: {
      width: BACK_SIZE,
      height: BACK_SIZE,
      borderRadius: BACK_SIZE / 2,
      backgroundColor: c.surface2,
      alignItems: 'center',
      justifyContent: 'center',
    },
    backSpace: { width: BACK_SIZE },
    titles: { alignItems: 'center' },
    subtitle: { marginTop: 2, textAlign: 'center' },
    body: { flex: 1 },
    content: { paddingHorizontal: THEME.spacing.lg, paddingBottom: THEME.spacing.xxl },
    card: { marginTop: THEME.spacing.md },
    cardTitle: {
      color: c.text,
      fontSize: THEME.fontSize.rowTitle,
      ...fontOf('semiBold'),
      marginBottom: THEME.spacing.sm,
    },
    note: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.label,
      marginBottom: THEME.spacing.sm,
    },
    failed: { color: c.error, fontSize: THEME.fontSize.body },
    row: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      gap: THEME.spacing.md,
      paddingVertical: 6,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.line,
    },
    label: { color: c.textSecondary, fontSize: THEME.fontSize.label, flexShrink: 1 },
    value: {
      fontSize: THEME.fontSize.label,
      ...fontOf('medium'),
      fontVariant: ['tabular-nums'],
      textAlign: 'right',
      flexShrink: 1,
    },
    progressTrack: {
      height: PROGRESS_BAR_HEIGHT,
      borderRadius: PROGRESS_BAR_HEIGHT / 2,
      backgroundColor: c.surface3,
      overflow: 'hidden',
    },
    progressFill: { height: '100%', backgroundColor: c.mainFill },
    percent: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      marginTop: THEME.spacing.sm,
      fontVariant: ['tabular-nums'],
    },
    tableRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.xs,
      paddingVertical: 5,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.line,
    },
    // Cells align by the row's direction, so numbers sit at the far side of the name in
    // either layout.
    firstCell: { flex: 0.8, alignItems: 'flex-start' },
    cell: { flex: 1, alignItems: 'flex-end' },
    headCell: { color: c.textSecondary, fontSize: THEME.fontSize.small },
    tableText: {
      color: c.text,
      fontSize: THEME.fontSize.secondary,
      fontVariant: ['tabular-nums'],
    },
    units: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.small,
      textAlign: 'right',
      marginTop: THEME.spacing.xs,
    },
    chips: { flexDirection: 'row', gap: THEME.spacing.sm, marginBottom: THEME.spacing.sm },
    chip: {
      paddingHorizontal: 12,
      paddingVertical: 6,
      borderRadius: THEME.borderRadius.full,
      backgroundColor: c.surface2,
    },
    chipChosen: { backgroundColor: c.mainFill },
    chipText: { color: c.text, fontSize: THEME.fontSize.label },
    chipTextChosen: { color: c.onMainFill, ...fontOf('semiBold') },
    plot: { direction: 'ltr' },
    plotRow: { flexDirection: 'row' },
    axis: {
      width: AXIS_WIDTH,
      height: SPECTROGRAM_HEIGHT,
      justifyContent: 'space-between',
      paddingRight: 4,
    },
    axisText: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.tiny,
      fontVariant: ['tabular-nums'],
    },
    picture: {
      height: SPECTROGRAM_HEIGHT,
      borderRadius: THEME.borderRadius.sm,
      overflow: 'hidden',
      backgroundColor: c.surface2,
    },
    pictureImage: { width: '100%', height: '100%' },
    times: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      marginLeft: AXIS_WIDTH,
      marginTop: 4,
    },
    scale: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm,
      marginTop: THEME.spacing.sm,
    },
    scaleBar: { flex: 1, height: SCALE_HEIGHT, borderRadius: SCALE_HEIGHT / 2 },
    footer: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.small,
      textAlign: 'center',
      marginTop: THEME.spacing.md,
    },
  }),
);
