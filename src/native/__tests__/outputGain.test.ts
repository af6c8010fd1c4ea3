/*
 * Checks the wrapper for ReplayGain, fine volume and signal reports, plus its event channel. Calls
 * go to a fake module whose answers can be replaced, removed or made to fail, and the wrapper must
 * answer null or do nothing instead of throwing. Reports are filled up and clamped so that callers
 * find sound values in them. Fine-volume events arrive through DeviceEventEmitter, where a single
 * subscription serves the listeners.
 */
import { DeviceEventEmitter } from 'react-native';
import { outputGainFake } from '../../../jest/fakes/OutputGainModule';
import { removeNativeModule } from '../../../jest/fakes/registry';
import { outputGain, type FineVolumeEvent } from '../outputGain';

describe('outputGain', () => {
  it('answers neutral values and sends nothing without the module', async () => {
    removeNativeModule('OutputGainModule');
    expect(outputGain.available).toBe(false);
    await expect(outputGain.setReplayGain('gain', 'album')).resolves.toBeUndefined();
    expect(await outputGain.signalStatus()).toBeNull();
    expect(await outputGain.setFineVolume(true, false)).toBeNull();
    expect(await outputGain.setFineVolumeLevel(3)).toBeNull();
    expect(await outputGain.refreshFineVolume()).toBeNull();
    expect(await outputGain.fineVolumeStatus()).toBeNull();
    const listener = jest.fn();
    const remove = outputGain.onFineVolume(listener);
    // The event is emitted directly, past the missing module. The listener must stay silent, as no
    // subscription is made without a module.
    DeviceEventEmitter.emit('FineVolume', { level: 5, byKeys: true });
    remove();
    expect(listener).not.toHaveBeenCalled();
    expect(outputGainFake.calls).toEqual([]);
  });

  // The source becomes a boolean for the module: "album" gives true and "track" false. Levels are
  // sent as whole numbers, so 41.5 goes out as 42 and 41.49 as 41.
  it('sends the album flag only for the album source and rounds levels halves up', async () => {
    await outputGain.setReplayGain('gainNoClip', 'album');
    await outputGain.setReplayGain('noClip', 'track');
    await outputGain.setFineVolumeLevel(41.5);
    await outputGain.setFineVolumeLevel(41.49);
    expect(outputGainFake.callsOf('setReplayGain')).toEqual([
      ['gainNoClip', true],
      ['noClip', false],
    ]);
    expect(outputGainFake.callsOf('setFineVolumeLevel')).toEqual([[42], [41]]);
  });

  it('answers null for a failing call and drops a failing ReplayGain push', async () => {
    outputGainFake.fail('setFineVolume');
    outputGainFake.fail('setReplayGain');
    outputGainFake.fail('signalStatus');
    expect(await outputGain.setFineVolume(true, false)).toBeNull();
    // ReplayGain has no answer to carry a failure, so the push resolves quietly; the other calls
    // signal it with null.
    await expect(outputGain.setReplayGain('gain', 'track')).resolves.toBeUndefined();
    expect(await outputGain.signalStatus()).toBeNull();
    outputGainFake.lack('fineVolumeStatus');
    expect(await outputGain.fineVolumeStatus()).toBeNull();
  });

  it('keeps the fine-volume fields sound and carries the others', async () => {
    // The value 1 is not a real boolean, so enabled becomes false. The level 130.4 is held to the
    // upper limit of 100, the absent steps are filled with 100, and the path passes unchanged.
    outputGainFake.answerWith('fineVolumeStatus', { enabled: 1, level: 130.4, path: 'mixed' });
    expect(await outputGain.fineVolumeStatus()).toEqual({
      enabled: false,
      level: 100,
      steps: 100,
      path: 'mixed',
    });
    // An answer that is no object has no fields to repair, so the result is null and not a default
    // status.
    outputGainFake.answerWith('fineVolumeStatus', 'on');
    expect(await outputGain.fineVolumeStatus()).toBeNull();
  });

  it('fills a sparse signal report with 0 and null', async () => {
    // The two sources are given but one is bare: its rate becomes 0. Parts absent from the report
    // are null for objects and 0 for numbers.
    outputGainFake.answerWith('signalStatus', { native: { sampleRate: 96000 }, exo: {} });
    expect(await outputGain.signalStatus()).toEqual({
      native: { sampleRate: 96000 },
      exo: { sampleRate: 0 },
      processor: null,
      volume: null,
      mediaVolume: 0,
      mediaVolumeMax: 0,
      mixerRate: 0,
    });
    // Drops the scripted answer so that the fake builds its own full report again, now with fine
    // volume enabled.
    outputGainFake.resetFake();
    outputGainFake.fine.enabled = true;
    expect(await outputGain.signalStatus()).toMatchObject({
      volume: { enabled: true, path: 'mixed', level: 40, androidIndex: 9, androidMax: 15 },
      mediaVolumeMax: 15,
      mixerRate: 48000,
    });
  });

  it('shares one event subscription among listeners; each remover works once', () => {
    const add = jest.spyOn(DeviceEventEmitter, 'addListener');
    const a: FineVolumeEvent[] = [];
    const b: FineVolumeEvent[] = [];
    const removeA = outputGain.onFineVolume(e => a.push(e));
    const removeB = outputGain.onFineVolume(e => b.push(e));
    // The second listener joined the first one's subscription instead of adding another to the
    // emitter.
    expect(add).toHaveBeenCalledTimes(1);
    outputGainFake.emitLevel(12);
    removeA();
    // The repeated call must have no effect, otherwise it could take away the listener that is
    // still registered.
    removeA();
    outputGainFake.emitLevel(13, true);
    // Payloads the app cannot read are not passed on.
    DeviceEventEmitter.emit('FineVolume', { level: 'loud' });
    DeviceEventEmitter.emit('FineVolume', null);
    expect(a).toEqual([{ level: 12, byKeys: false }]);
    expect(b).toEqual([
      { level: 12, byKeys: false },
      { level: 13, byKeys: true },
    ]);
    removeB();
    // The shared subscription ends with the last listener, so nothing stays attached to the
    // emitter. A level emitted after that leaves the list at two events.
    expect(DeviceEventEmitter.listenerCount('FineVolume')).toBe(0);
    outputGainFake.emitLevel(14);
    expect(b).toHaveLength(2);
    add.mockRestore();
  });
});
