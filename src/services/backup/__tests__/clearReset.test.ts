/*
 * Runs clearData and resetSettings on a seeded phone and checks both sides of each: what has to go
 * and what has to stay. Clearing takes playlists, presets, scrobbles and channels and leaves the
 * settings, while resetting puts the settings back and leaves that data. The stores are shared by
 * the tests, so each one begins with a fresh install.
 */
import { useEQStore } from '../../../store/eqStore';
import { useLyricsStore } from '../../../store/lyricsStore';
import { usePlaylistStore } from '../../../store/playlistStore';
import { useScrobbleStore } from '../../../store/scrobbleStore';
import { useSettingsStore } from '../../../store/settingsStore';
import { useTelegramStore } from '../../../store/telegramStore';
import { clearData, currentDataCounts, resetSettings } from '../engine';
import { freshInstall, seedPhone } from './fixtures/phone';

beforeEach(() => freshInstall());

describe('clearing data', () => {
  it('counts nothing on a fresh install', () => {
    expect(Object.values(currentDataCounts()).every(n => n === 0)).toBe(true);
  });

  it("empties the user's data and keeps found lyrics, the EQ curve and the settings", () => {
    seedPhone();
    useEQStore.getState().bindOutput('usb:dac', 'DAC');
    const presetId = Object.keys(useEQStore.getState().customPresets)[0] as string;
    // With the preset loaded, the curve in use comes from something clearData deletes. The
    // reference to the preset must then become null, while the preamp read on the next line must
    // stay as it was.
    useEQStore.getState().loadCustomPreset(presetId);
    const preamp = useEQStore.getState().preamp;
    clearData();
    expect(currentDataCounts()).toEqual(
      expect.objectContaining({ playlists: 0, presets: 0, lyrics: 0, scrobbles: 0, channels: 0 }),
    );
    // Lyrics are cleared entry by entry, not as a whole map, so 'b' survives.
    expect(Object.keys(useLyricsStore.getState().byTrack)).toEqual(['b']);
    expect(useEQStore.getState()).toMatchObject({ currentCustomPresetId: null, preamp });
    expect(Object.keys(useEQStore.getState().outputEqs)).toEqual(['usb:dac']);
    expect(useSettingsStore.getState().replayGain).toBe('gain');
    expect(
      Object.values(useScrobbleStore.getState().stats).every(
        s => s.scrobbled === 0 && s.lastAt === undefined,
      ),
    ).toBe(true);
    expect(usePlaylistStore.getState().trackMeta).toEqual({});
  });
});

describe('resetting settings', () => {
  it('puts every setting back, drops bound EQs, keeps data and sign-ins, and tells a direction change', () => {
    seedPhone();
    useSettingsStore.getState().setLanguage('ar');
    useEQStore.getState().bindOutput('usb:dac', 'DAC');
    // The switch and the token sit in the same `services` field. A reset therefore has to work
    // inside it: `enabled` goes back to false and the token stays, as checked below.
    useScrobbleStore.setState({
      services: {
        ...useScrobbleStore.getState().services,
        listenbrainz: { enabled: true, token: 't' },
      },
    });
    const answer = resetSettings();
    // Arabic runs from right to left, so going back to 'system' turns the layout round here.
    expect(answer.directionChanged).toBe(true);
    expect(useSettingsStore.getState()).toMatchObject({ language: 'system', replayGain: 'off' });
    expect(useEQStore.getState()).toMatchObject({ outputEqs: {}, activeOutput: null, preamp: 0 });
    expect(Object.keys(useEQStore.getState().customPresets)).toHaveLength(1);
    expect(useScrobbleStore.getState().services.listenbrainz).toEqual({
      enabled: false,
      token: 't',
    });
    expect(useTelegramStore.getState().channels).toHaveLength(1);
  });
});
