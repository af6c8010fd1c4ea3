/*
 * Joins player, settings, EQ and output state with two asynchronous sources, the output readings
 * and the file probe, into rows ready to draw. Track and probe are weighed into `facts`, these and
 * the output state make `path`, and each stage of `path` becomes a row of finished text. A missing
 * track makes `facts` and `path` null and leaves `stages` empty.
 */
import type { MaterialIconsIconName } from '@react-native-vector-icons/material-icons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { figuresWithUnits, useTranslation } from '../../i18n';
import { buildSignalPath, type SignalPath } from '../../services/audio/signalPath';
import {
  probeFileFormat,
  watchSignalReadings,
  type FileProbe,
  type SignalReadings,
} from '../../services/signalPath/signalReadings';
import { useEQStore } from '../../store/eqStore';
import { useOutputStore } from '../../store/outputStore';
import { usePlayerStore } from '../../store/playerStore';
import { useSettingsStore } from '../../store/settingsStore';
import type { Track } from '../../types/library';
import {
  STAGE_LOOKS,
  deviceHeadline,
  deviceIcon,
  sourceFacts,
  sourceHeadline,
  stageLineText,
} from './signalPathView';

/** One stage as the screen draws it. */
export interface StageRow {
  id: string;
  title: string;
  icon: MaterialIconsIconName;
  /** The parts of the headline, each finished; none for stages without one. */
  headline: string[];
  lines: string[];
  cost: number;
}

export interface SignalPathModel {
  track: Track | null;
  /** Null while nothing plays. */
  path: Pick<SignalPath, 'score' | 'exact'> | null;
  stages: StageRow[];
}

/**
 * The state before the first reading; with all three null the device stage has no headline.
 */
const NO_READINGS: SignalReadings = { status: null, driver: null, device: null };

/**
 * The signal path of the playing track: the output's facts read while the screen has focus, the
 * file's own format read once per track, and the stages built from them.
 */
export function useSignalPath(): SignalPathModel {
  const { t, ld, isRTL } = useTranslation();
  // A figure in the language's digits, kept before its unit when the line runs right to left.
  const figures = (text: string) => figuresWithUnits(ld(text), isRTL);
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

  const [readings, setReadings] = useState<SignalReadings>(NO_READINGS);
  // Carries the id of the track it was read for, so that a result can be matched to the track now
  // playing.
  const [probe, setProbe] = useState<(FileProbe & { trackId: string }) | null>(null);
  const { status, driver, device } = readings;

  // The empty dependency list keeps the callback the same between renders, so the watch is not
  // restarted by each one. An update is merged over the held readings, so one that brings only
  // some fields leaves the others standing.
  useFocusEffect(
    useCallback(() => watchSignalReadings(next => setReadings(held => ({ ...held, ...next }))), []),
  );

  const trackId = track?.id;
  // A streaming track gets an empty location and is therefore not probed; otherwise `uri` goes
  // before `filePath`.
  const location = track && !track.streamingSource ? track.uri || track.filePath : '';
  useEffect(() => {
    setProbe(null);
    if (!trackId || !location) return undefined;
    // The cleanup clears this flag when the track or location changes, so a late answer for the
    // previous file is dropped.
    let current = true;
    probeFileFormat(location)
      .then(found => {
        if (current && found) setProbe({ ...found, trackId });
      })
      .catch(() => undefined /* the probe answers null on failure */);
    return () => {
      current = false;
    };
  }, [trackId, location]);

  // The effect that clears the probe runs after the render, so the first render of a new track
  // still holds the old probe. The id check keeps its figures away from the new track.
  const facts = useMemo(
    () => (track ? sourceFacts(track, probe?.trackId === track.id ? probe : null) : null),
    [track, probe],
  );

  // An EQ that is on but flat does not count: preamp 0 with all gains 0 gives false, a preamp of
  // -3 gives true unless bit-perfect output is on.
  const eqRuns = eqEnabled && !bitPerfectOutput && (preamp !== 0 || bands.some(b => b.gain !== 0));
  // With the driver setting off, a driver reading is kept out of both the path and the headline.
  const keptDriver = usbDriver ? driver : null;

  // Bands and preamp enter only through `eqRuns`, so moving a slider rebuilds the path only when
  // that flag flips.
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

  // Not memoised, since `figures` is a new function on each render and would defeat the memo.
  const stages: StageRow[] =
    track && facts && path
      ? path.stages.map(stage => {
          const look = STAGE_LOOKS[stage.id];
          let headline: string[] = [];
          if (stage.id === 'source') headline = sourceHeadline(track, facts, t, figures);
          else if (stage.id === 'device')
            headline = deviceHeadline(keptDriver, usbDriverDevice, device, t, figures);
          return {
            id: stage.id,
            title: t(look.title),
            icon: stage.id === 'device' ? deviceIcon(device?.kind, usbDriver, driver) : look.icon,
            headline,
            lines: stage.lines.map(line => stageLineText(line, t, figures)),
            cost: stage.cost,
          };
        })
      : [];

  return { track, path, stages };
}
