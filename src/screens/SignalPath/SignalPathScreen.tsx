import {
  MaterialIcons,
  type MaterialIconsIconName,
} from '@react-native-vector-icons/material-icons';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { isTextKey, useTranslation, type TextKey } from '../../i18n';
import { audioOutput } from '../../native/audioOutput';
import { metadataExtractor } from '../../native/metadataExtractor';
import { nativeDecoderService } from '../../native/nativeDecoder';
import { outputGain } from '../../native/outputGain';
import type { RootStackParamList } from '../../navigation/types';
import { rateLabel } from '../../services/library/format';
import {
  codecFromMime,
  kbpsOf,
  qualityClassOf,
  qualityLabel,
  type QualityClass,
} from '../../services/library/quality';
import {
  buildSignalPath,
  type SignalStage,
  type SignalStageId,
  type StageLine,
} from '../../services/audio/signalPath';
import { useEQStore } from '../../store/eqStore';
import { useOutputStore } from '../../store/outputStore';
import { usePlayerStore } from '../../store/playerStore';
import { useSettingsStore } from '../../store/settingsStore';
import type { OutputDevice, SignalStatus, UsbDriverStream } from '../../types/output';
import { ScreenScaffold } from '../ScreenScaffold';
import { deviceHeadline, deviceIcon } from './signalPathFacts';
import { log } from '../../services/shared/log';

type Props = NativeStackScreenProps<RootStackParamList, 'SignalPath'>;

/** How often the facts are read again while the screen has focus. */
export const SIGNAL_POLL_MS = 1500;

interface Probe {
  trackId: string;
  sampleRate: number;
  bits: number;
  codec: string;
}

const STAGE_LOOKS: Readonly<
  Record<SignalStageId, { title: TextKey; icon: MaterialIconsIconName }>
> = {
  source: { title: 'signal.source', icon: 'audio-file' },
  decoder: { title: 'signal.decoder', icon: 'memory' },
  replayGain: { title: 'settings.replayGain', icon: 'graphic-eq' },
  eq: { title: 'eq.title', icon: 'tune' },
  volume: { title: 'settings.volumeMode', icon: 'volume-up' },
  path: { title: 'signal.path', icon: 'alt-route' },
  device: { title: 'settings.outputDevice', icon: 'speaker' },
};

/** The way of the playing track from the file to the output device, with its score. */
export function SignalPathScreen({ navigation }: Props): React.JSX.Element {
  const { t, ld } = useTranslation();
  const styles = useStyles();
  const colors = useThemeColors();

  const track = usePlayerStore(s => s.currentTrack);
  const engine = usePlayerStore(s => s.activeEngine);
  const bitPerfectOutput = useSettingsStore(s => s.bitPerfectOutput);
  const replayGain = useSettingsStore(s => s.replayGain);
  const eqEnabled = useEQStore(s => s.isEnabled);
  const bands = useEQStore(s => s.bands);
  const preamp = useEQStore(s => s.preamp);
  const bitPerfect = useOutputStore(s => s.bitPerfect);
  const usbDriver = useOutputStore(s => s.usbDriver);
  const usbDriverDevice = useOutputStore(s => s.usbDriverDevice);

  const [status, setStatus] = useState<SignalStatus | null>(null);
  const [driver, setDriver] = useState<UsbDriverStream | null>(null);
  const [device, setDevice] = useState<OutputDevice | null>(null);
  const [probe, setProbe] = useState<Probe | null>(null);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      const read = () => {
        outputGain
          .signalStatus()
          .then(answer => {
            if (live) setStatus(answer);
          })
          .catch((e: unknown) => log.debug('SignalPath', 'reading the signal status failed:', e));
        if (useOutputStore.getState().usbDriver) {
          nativeDecoderService
            .getUsbDriverStatus()
            .then(answer => {
              if (live) setDriver(answer);
            })
            .catch((e: unknown) =>
              log.debug('SignalPath', 'reading the USB driver status failed:', e),
            );
        } else {
          setDriver(null);
        }
      };
      read();
      const poll = setInterval(read, SIGNAL_POLL_MS);
      let changed = false;
      audioOutput
        .getCurrent()
        .then(current => {
          // A change heard while the read was on its way is newer than its answer.
          if (live && !changed) setDevice(current);
        })
        .catch((e: unknown) => log.debug('SignalPath', 'reading the output failed:', e));
      const unwatch = audioOutput.watch(next => {
        changed = true;
        if (live) setDevice(next);
      });
      return () => {
        live = false;
        clearInterval(poll);
        unwatch();
      };
    }, []),
  );

  const trackId = track?.id;
  const location = track && !track.streamingSource ? track.uri || track.filePath : '';
  useEffect(() => {
    setProbe(null);
    if (!trackId || !location) return undefined;
    let current = true;
    metadataExtractor
      .getAudioFormat(location)
      .then(format => {
        if (!current || !format) return;
        if (!(format.sampleRate > 0) && !(format.bitsPerSample > 0)) return;
        setProbe({
          trackId,
          sampleRate: format.sampleRate > 0 ? format.sampleRate : 0,
          bits: format.bitsPerSample > 0 ? format.bitsPerSample : 0,
          codec: codecFromMime(format.mimeType),
        });
      })
      .catch((e: unknown) => log.debug('SignalPath', 'reading the file format failed:', e));
    return () => {
      current = false;
    };
  }, [trackId, location]);

  const facts = useMemo(() => {
    if (!track) return null;
    const probed = probe?.trackId === track.id ? probe : null;
    const sampleRate = probed?.sampleRate || track.sampleRate || 0;
    const bits = probed?.bits ?? 0;
    const kbps = kbpsOf(track.bitRate, track.fileSize, track.duration);
    const codec = probed && probed.codec !== 'unknown' ? probed.codec : track.codec;
    const quality: QualityClass = track.isDSD
      ? 'dsd'
      : qualityClassOf(track.format, sampleRate, codec, bits, kbps);
    return { sampleRate, bits, kbps, quality };
  }, [track, probe]);

  const eqRuns = eqEnabled && !bitPerfectOutput && (preamp !== 0 || bands.some(b => b.gain !== 0));
  const keptDriver = usbDriver ? driver : null;

  const path = useMemo(
    () =>
      track && facts
        ? buildSignalPath({
            track: {
              isDSD: track.isDSD,
              sampleRate: facts.sampleRate,
              bits: facts.bits,
              quality: facts.quality,
            },
            engine,
            bitPerfectOutput,
            replayGain,
            eqRuns,
            status,
            driver: keptDriver,
            bitPerfect,
            outputKind: device?.kind ?? null,
          })
        : null,
    [
      track,
      facts,
      engine,
      bitPerfectOutput,
      replayGain,
      eqRuns,
      status,
      keptDriver,
      bitPerfect,
      device,
    ],
  );

  const lineText = (line: StageLine): string => {
    const vars = line.vars
      ? Object.fromEntries(Object.entries(line.vars).map(([k, v]) => [k, ld(v)]))
      : undefined;
    // The engine names its lines by key; one the table lacks shows as itself, as `t` would.
    const text = isTextKey(line.key) ? t(line.key, vars) : line.key;
    return ld(line.detail ? `${text} (${line.detail})` : text);
  };

  const headlineOf = (stage: SignalStage): string => {
    if (!track || !facts) return '';
    if (stage.id === 'source') {
      const parts = [
        track.format.replace('.', '').toUpperCase(),
        rateLabel(track.format, facts.sampleRate),
        !track.isDSD && facts.bits > 0 ? `${facts.bits}-bit` : '',
        facts.kbps > 0 ? `${facts.kbps} kbps` : '',
        qualityLabel(facts.quality, t),
      ];
      return ld(parts.filter(Boolean).join(' \u00B7 '));
    }
    if (stage.id === 'device') {
      return ld(deviceHeadline(keptDriver, usbDriverDevice, device, t));
    }
    return '';
  };

  return (
    <ScreenScaffold
      title={t('signal.title')}
      onBack={() => navigation.goBack()}
      miniPlayer={track !== null}
    >
      {!track || !path ? (
        <View style={styles.card}>
          <Text style={styles.line}>{t('signal.notPlaying')}</Text>
        </View>
      ) : (
        <>
          <View style={styles.card} testID="signal-score">
            <View style={styles.scoreRow}>
              <Text style={[styles.score, { color: path.exact ? colors.success : colors.mainInk }]}>
                {ld(path.score)}
              </Text>
              <Text style={styles.outOf}>{ld('/ 100')}</Text>
            </View>
            <Text style={styles.label}>{t('signal.score')}</Text>
            <Text style={styles.trackTitle} numberOfLines={1}>
              {track.title}
            </Text>
            {path.exact ? (
              <Text style={[styles.line, { color: colors.success }]}>{t('signal.scoreExact')}</Text>
            ) : null}
          </View>
          <View style={styles.card}>
            {path.stages.map(stage => {
              const look = STAGE_LOOKS[stage.id];
              const icon =
                stage.id === 'device' ? deviceIcon(device?.kind, usbDriver, driver) : look.icon;
              const headline = headlineOf(stage);
              return (
                <View key={stage.id} style={styles.stage} testID={`signal-stage-${stage.id}`}>
                  <View style={styles.stageIcon}>
                    <MaterialIcons name={icon} size={20} color={colors.mainInk} />
                  </View>
                  <View style={styles.stageText}>
                    <Text style={styles.stageTitle}>{t(look.title)}</Text>
                    {headline ? <Text style={styles.headline}>{headline}</Text> : null}
                    {stage.lines.map((line, i) => (
                      <Text key={`${line.key}-${i}`} style={styles.line}>
                        {lineText(line)}
                      </Text>
                    ))}
                  </View>
                  {stage.cost > 0 ? (
                    <View style={styles.chip}>
                      <Text style={styles.chipText}>{ld(`\u2212${stage.cost}`)}</Text>
                    </View>
                  ) : (
                    <MaterialIcons name="check-circle" size={20} color={colors.success} />
                  )}
                </View>
              );
            })}
          </View>
          <Text style={styles.note}>{t('signal.scoreNote')}</Text>
        </>
      )}
    </ScreenScaffold>
  );
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    card: {
      backgroundColor: c.surface,
      borderRadius: THEME.radius.card,
      padding: THEME.spacing.md,
      marginTop: THEME.spacing.md,
      ...(c.hasShadows ? THEME.cardShadow : null),
    },
    scoreRow: { flexDirection: 'row', alignItems: 'baseline', gap: THEME.spacing.xs },
    score: { fontSize: 48, fontFamily: THEME.font.bold },
    outOf: { color: c.textSecondary, fontSize: THEME.fontSize.title },
    label: { color: c.textSecondary, fontSize: THEME.fontSize.label },
    trackTitle: { color: c.text, fontSize: THEME.fontSize.rowTitle, marginTop: THEME.spacing.xs },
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
    stageTitle: {
      color: c.text,
      fontSize: THEME.fontSize.rowTitle,
      fontFamily: THEME.font.semiBold,
    },
    headline: { color: c.text, fontSize: THEME.fontSize.secondary },
    line: { color: c.textSecondary, fontSize: THEME.fontSize.secondary },
    chip: {
      borderRadius: THEME.borderRadius.full,
      paddingHorizontal: THEME.spacing.sm,
      paddingVertical: 2,
      backgroundColor: c.errorTint,
    },
    chipText: { color: c.error, fontSize: THEME.fontSize.small, fontFamily: THEME.font.semiBold },
    note: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.small,
      marginTop: THEME.spacing.md,
    },
  }),
);
