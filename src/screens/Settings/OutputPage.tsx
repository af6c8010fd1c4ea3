/*
 * Draws the audio output settings as one card: the current device, the bit-perfect and USB driver
 * switches, the volume settings, and links to the signal path and diagnostics. Stored choices come
 * from the settings store and the live state from the output store; the settingsView helpers turn
 * both into text, and the rows write back through the settings store's actions. Bit-perfect output
 * and the USB driver are turned on only through an alert, but turned off at once. Bit-perfect
 * output also governs other rows: it reveals the DoP switch, locks the volume mode and can lock
 * fine volume.
 */
import React from 'react';
import { useShallow } from 'zustand/react/shallow';
import { ROUTES } from '../../constants';
import { useTranslation } from '../../i18n';
import { showAlert } from '../../store/alertStore';
import { lacksMixerBypass, useOutputStore } from '../../store/outputStore';
import { useSettingsStore } from '../../store/settingsStore';
import { useThemeStore } from '../../store/themeStore';
import type { OutputDevice } from '../../types/output';
import {
  bitPerfectStatusText,
  capabilitiesText,
  isDacVolumeOutput,
  outputLabel,
  usbDriverStatusText,
  volumeChoices,
  volumeModeLabel,
} from './settingsView';
import { PickerRow } from './PickerRow';
import { Card, Hint, SettingRow, Status, ToggleRow } from './rows';
import { useUsbDriverStream, useUsbHostSupport } from './useSettings';

export function OutputPage({
  output,
  navigation,
}: {
  /**
   * With null the device row gets no press handler, so capabilitiesText is only called with a real
   * device.
   */
  output: OutputDevice | null;
  navigation: { navigate(route: string): void };
}): React.JSX.Element {
  const { t, language } = useTranslation();
  const colors = useThemeStore(s => s.colors);
  // The selector builds a new object on each call, so useShallow compares the fields instead; by
  // identity alone each result would count as a change.
  const s = useSettingsStore(
    useShallow(x => ({
      bitPerfect: x.bitPerfectOutput,
      dsdAsDop: x.dsdAsDop,
      usbPlayback: x.usbDriverPlayback,
      volumeMode: x.volumeMode,
      fineVolume: x.fineVolume,
    })),
  );
  const o = useOutputStore(
    useShallow(x => ({
      status: x.bitPerfect,
      usbDriver: x.usbDriver,
      device: x.usbDriverDevice,
      failed: x.usbDriverFailed,
    })),
  );
  const supported = useUsbHostSupport();
  const stream = useUsbDriverStream(o.usbDriver);
  // Taken once per render and used only for its actions. Values read from it would not redraw the
  // page, so those come from `s`.
  const set = useSettingsStore.getState();
  const label = outputLabel(t, output, o.usbDriver, o.device);

  // Null while the setting is off, which leaves the status out of both the row hint and the info
  // note.
  const bpText = s.bitPerfect
    ? bitPerfectStatusText(t, o.status, language, lacksMixerBypass())
    : null;
  // 'dop' earns the success colour only together with bitPerfectMixer; without it, it falls
  // through to textSecondary like the remaining reasons.
  const bpColor =
    o.status.reason === 'active' || (o.status.reason === 'dop' && o.status.bitPerfectMixer)
      ? colors.success
      : o.status.reason === 'matched'
        ? colors.mainInk
        : colors.textSecondary;
  const usbText = usbDriverStatusText(
    t,
    {
      supported,
      playback: s.usbPlayback,
      usbDriver: o.usbDriver,
      device: o.device,
      failed: o.failed,
      stream,
    },
    language,
  );
  const usbColor = o.usbDriver && stream?.held ? colors.success : colors.textSecondary;
  // Under bit-perfect output fine volume is locked unless a held USB stream reports 'hardware'
  // volume. With bit-perfect on and no stream the inner test is undefined, so the lock is true;
  // with bit-perfect off it is false whatever the stream says.
  const fineLocked = s.bitPerfect && !(stream?.held && stream.volume === 'hardware');

  const bitPerfectNote = [
    t('settings.bitPerfectHint'),
    t('settings.bitPerfectWarning'),
    ...(bpText ? [bpText] : []),
    ...(s.bitPerfect && isDacVolumeOutput(output) ? [t('settings.bitPerfectVolumeOnDac')] : []),
  ].join('\n\n');

  // Turning bit-perfect on plays the current track again at full digital level, so the
  // warning comes first and the setting is written only once the listener has read it.
  const onBitPerfect = (on: boolean) => {
    if (!on) {
      set.setBitPerfectOutput(false);
      return;
    }
    const settings = useSettingsStore.getState();
    const first = !settings.seenInfo.includes('bitPerfect');
    const message = first
      ? `${t('settings.bitPerfectWarning')}\n\n${t('settings.bitPerfectHint')}`
      : t('settings.bitPerfectWarning');
    // The switch is drawn from the stored value, so it stays off while the alert is open and
    // Cancel has nothing to undo.
    showAlert(t('settings.bitPerfectWarningTitle'), message, [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.ok'),
        onPress: () => {
          // Read again because the state may have changed while the alert was open. The info is
          // marked seen only here, so a listener who cancels gets the longer first-time message
          // again.
          const now = useSettingsStore.getState();
          if (!now.seenInfo.includes('bitPerfect')) now.markInfoSeen('bitPerfect');
          now.setBitPerfectOutput(true);
        },
      },
    ]);
  };

  // Asks in the same way as onBitPerfect, but has no shorter repeat: the full confirmation appears
  // at each turn-on.
  const onUsbDriver = (on: boolean) => {
    if (!on) {
      set.setUsbDriverPlayback(false);
      return;
    }
    showAlert(t('settings.usbDriverConfirmTitle'), t('settings.usbDriverConfirm'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('settings.usbDriverTurnOn'),
        onPress: () => useSettingsStore.getState().setUsbDriverPlayback(true),
      },
    ]);
  };

  const withStatus = (hint: string, status: string | null, color: string) =>
    status ? (
      <>
        <Hint hint={hint} />
        <Status text={status} color={color} />
      </>
    ) : (
      hint
    );

  // The USB switch is disabled only when support is lacking and the setting is off, so a stored
  // "on" can still be turned off. Fine volume is drawn off while locked, yet the stored choice is
  // kept: fineVolume true with fineLocked true shows false, and true again once the lock ends.
  return (
    <Card>
      <SettingRow
        title={t('settings.outputDevice')}
        value=""
        hint={label}
        onPress={
          output
            ? () =>
                showAlert(t('settings.outputDevice'), capabilitiesText(t, output, label, language))
            : undefined
        }
      />
      <ToggleRow
        title={t('settings.bitPerfect')}
        value={s.bitPerfect}
        onChange={onBitPerfect}
        hint={withStatus(t('settings.bitPerfectShort'), bpText, bpColor)}
        info={{ text: bitPerfectNote }}
      />
      {s.bitPerfect ? (
        <ToggleRow
          title={t('settings.dsdAsDop')}
          value={s.dsdAsDop}
          onChange={set.setDsdAsDop}
          hint={t('settings.dsdAsDopShort')}
          info={{ text: t('settings.dsdAsDopHint'), seenKey: 'dsdAsDop' }}
        />
      ) : null}
      <ToggleRow
        title={t('settings.usbDriver')}
        value={s.usbPlayback}
        onChange={onUsbDriver}
        hint={withStatus(t('settings.usbDriverShort'), usbText, usbColor)}
        disabled={!supported && !s.usbPlayback}
        info={{
          text: usbText
            ? `${t('settings.usbDriverHint')}\n\n${usbText}`
            : t('settings.usbDriverHint'),
        }}
      />
      {s.usbPlayback ? (
        <PickerRow
          title={t('settings.volumeMode')}
          value={s.bitPerfect ? '' : volumeModeLabel(t, s.volumeMode)}
          hint={s.bitPerfect ? t('settings.volumeModeBitPerfect') : t('settings.volumeModeShort')}
          disabled={s.bitPerfect}
          options={volumeChoices(t)}
          selected={s.volumeMode}
          onSelect={v => set.setVolumeMode(v as typeof s.volumeMode)}
        />
      ) : null}
      <ToggleRow
        title={t('settings.fineVolume')}
        value={s.fineVolume && !fineLocked}
        onChange={set.setFineVolume}
        hint={fineLocked ? t('settings.replayGainBitPerfect') : t('settings.fineVolumeShort')}
        disabled={fineLocked}
        info={{ text: t('settings.fineVolumeHint'), seenKey: 'fineVolume' }}
      />
      <SettingRow
        title={t('signal.title')}
        value=""
        onPress={() => navigation.navigate(ROUTES.SIGNAL_PATH)}
      />
      <SettingRow
        title={t('settings.diagnostics')}
        value={t('common.manage')}
        onPress={() => navigation.navigate(ROUTES.DIAGNOSTICS)}
      />
    </Card>
  );
}
