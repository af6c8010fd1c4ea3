/*
 * Exercises the settings screen through its visible texts and accessibility labels, then checks
 * the outcome in the stores or on the redrawn screen. The stores are reset before each test, and
 * showHome or showSection renders the screen and waits for its first asynchronous reads. Alerts
 * are not pressed on screen: tests read them from the alert store and answer them with
 * pressButton. Most expectations use the English wording, so a changed translation text can fail a
 * test here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderInStack } from '../../../../jest/renderInStack';
import { appControlFake } from '../../../../jest/fakes/AppControl';
import { i18nManagerFake } from '../../../../jest/fakes/I18nManager';
import { translate } from '../../../i18n';
import { useAlertStore } from '../../../store/alertStore';
import { useLibraryStore } from '../../../store/libraryStore';
import { useOutputStore } from '../../../store/outputStore';
import { useScrobbleStore } from '../../../store/scrobbleStore';
import { useSettingsStore } from '../../../store/settingsStore';
import { SettingsScreen } from '../SettingsScreen';

/**
 * A function rather than a constant, so each call reads the state of that moment; a snapshot kept
 * across a press would be stale.
 */
const alert = () => useAlertStore.getState();
/**
 * Answers the open alert by its button text. The button is looked up before the alert is hidden,
 * and its handler runs after, so an alert opened by the handler is not closed again. With no match
 * it throws and lists the texts that were there.
 */
const pressButton = (text: string) => {
  const button = alert().buttons.find(b => b.text === text);
  if (!button)
    throw new Error(
      `no button ${text} in ${alert()
        .buttons.map(b => b.text)
        .join()}`,
    );
  act(() => {
    useAlertStore.getState().hideAlert();
    button.onPress?.();
  });
};
const settings = () => useSettingsStore.getState();
/** A switch's state as a screen reader tells it. */
const switchOf = (label: string) => {
  // A missing `disabled` reads as false, but a missing `checked` stays undefined, so a control
  // that reports no state is not mistaken for a switch that is off.
  const state = (screen.getByLabelText(label).props.accessibilityState ?? {}) as {
    checked?: boolean;
    disabled?: boolean;
  };
  return { on: state.checked, disabled: state.disabled === true };
};

beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so nothing set by an earlier
  // test lingers. The initial state includes the store's actions, which therefore survive the
  // replacement.
  useSettingsStore.setState(useSettingsStore.getInitialState(), true);
  useLibraryStore.setState(useLibraryStore.getInitialState(), true);
  useScrobbleStore.setState(useScrobbleStore.getInitialState(), true);
  useOutputStore.setState(useOutputStore.getInitialState(), true);
  useAlertStore.getState().hideAlert();
});

// Each page reads the current output once it opens; the drawing waits for that answer.
const settle = () => act(async () => {});
async function showHome() {
  const view = renderInStack('Settings', SettingsScreen as never, undefined, [
    'SettingsSection',
    'Scrobble',
  ]);
  await settle();
  return view;
}
/**
 * Passes the section as a route param, the same way the home list's rows do.
 */
async function showSection(section: string) {
  const view = renderInStack('SettingsSection', SettingsScreen as never, { section }, [
    'Diagnostics',
    'SignalPath',
  ]);
  await settle();
  return view;
}

describe('the home list', () => {
  it('reads neutral summaries on a fresh install and follows the stores', async () => {
    await showHome();
    expect(screen.getByText('0 tracks · music folders and scanning')).toBeTruthy();
    expect(screen.getByText('No backup yet')).toBeTruthy();
    expect(screen.getByText('Off')).toBeTruthy();
    act(() => {
      const services = useScrobbleStore.getState().services;
      // Last.fm is written first here, yet the summary expected below starts with ListenBrainz,
      // because the screen lists services in the order of SCROBBLE_SERVICES.
      useScrobbleStore.setState({
        services: { ...services, lastfm: { enabled: true }, listenbrainz: { enabled: true } },
      });
    });
    expect(screen.getByText('ListenBrainz, Last.fm')).toBeTruthy();
    expect(await screen.findByText('Phone speaker')).toBeTruthy();
  });

  it('opens a section page by its row', async () => {
    await showHome();
    fireEvent.press(screen.getByText('Auto Playlists'));
    // The text holds the route name and its params as JSON, so this checks the section that was
    // passed as well as the route.
    expect(screen.getByTestId('elsewhere').props.children).toBe(
      'SettingsSection {"section":"playlists"}',
    );
  });
});

describe('switch rows', () => {
  it('write first and show a note on the first turn-on only', async () => {
    await showSection('playback');
    fireEvent(screen.getByLabelText('Gapless Playback'), 'valueChange', true);
    expect(settings().gaplessPlayback).toBe(true);
    expect(alert()).toMatchObject({ visible: true, title: 'Gapless Playback' });
    act(() => alert().hideAlert());
    fireEvent(screen.getByLabelText('Gapless Playback'), 'valueChange', false);
    fireEvent(screen.getByLabelText('Gapless Playback'), 'valueChange', true);
    expect(alert().visible).toBe(false);
    // Exactly one entry after two turn-ons: the second found 'gapless' already seen, which is also
    // why no alert opened.
    expect(settings().seenInfo).toEqual(['gapless']);
  });

  it('mask fades and crossfade under bit-perfect output without changing what is stored', async () => {
    // Both settings are stored as on. The crossfade switch must still read off and disabled, and
    // its duration row must be gone, until bit-perfect output is turned off and the untouched
    // stored value shows again.
    useSettingsStore.setState({ crossfade: true, bitPerfectOutput: true });
    await showSection('playback');
    expect(switchOf('Crossfade')).toEqual({ on: false, disabled: true });
    expect(screen.queryByText('Crossfade Duration')).toBeNull();
    act(() => settings().setBitPerfectOutput(false));
    expect(switchOf('Crossfade')).toEqual({ on: true, disabled: false });
    expect(screen.getByText('5s')).toBeTruthy();
  });
});

describe('the audio output page', () => {
  it('asks before turning bit-perfect output on and writes only on OK', async () => {
    await showSection('output');
    fireEvent(screen.getByLabelText('Bit-perfect output'), 'valueChange', true);
    expect(alert().title).toBe('Turn your DAC down first');
    expect(settings().bitPerfectOutput).toBe(false);
    pressButton('Cancel');
    expect(settings().bitPerfectOutput).toBe(false);
    // Cancelling must leave the info unseen, or the next attempt would lose the explanation that
    // the following check looks for.
    expect(settings().seenInfo).toEqual([]);

    fireEvent(screen.getByLabelText('Bit-perfect output'), 'valueChange', true);
    expect(alert().message).toContain("sends each file's samples");
    pressButton('OK');
    expect(settings().bitPerfectOutput).toBe(true);
    expect(screen.getByText('Send DSD as DoP')).toBeTruthy();

    fireEvent(screen.getByLabelText('Bit-perfect output'), 'valueChange', false);
    expect(settings().bitPerfectOutput).toBe(false);
    fireEvent(screen.getByLabelText('Bit-perfect output'), 'valueChange', true);
    // A blank line separates the warning from the explanation in the first-time message. Once OK
    // has marked 'bitPerfect' as seen, only the warning is left, so no '\n\n' may appear.
    expect(alert().message).not.toContain('\n\n');
  });

  it('turns the USB driver on only after the confirmation', async () => {
    await showSection('output');
    fireEvent(screen.getByLabelText("Aurivane's USB driver"), 'valueChange', true);
    pressButton('Cancel');
    expect(settings().usbDriverPlayback).toBe(false);
    fireEvent(screen.getByLabelText("Aurivane's USB driver"), 'valueChange', true);
    pressButton('Turn on');
    expect(settings().usbDriverPlayback).toBe(true);
    fireEvent(screen.getByLabelText("Aurivane's USB driver"), 'valueChange', false);
    // Turning the driver off must not ask anything; the setting is written straight away.
    expect(alert().visible).toBe(false);
    expect(settings().usbDriverPlayback).toBe(false);
  });
});

describe('stored values off the choices', () => {
  it('show the real value, and the picker marks no entry', async () => {
    // Values that the pickers do not offer. The rows must print them as stored rather than round
    // to a listed choice, and no tick may appear until 200 is picked.
    useSettingsStore.setState({ mostPlayedLimit: 75, recentlyAddedDays: 14 });
    await showSection('playlists');
    expect(screen.getByText('75 tracks')).toBeTruthy();
    expect(screen.getByText('14 days')).toBeTruthy();
    fireEvent.press(screen.getByText('Most Played'));
    expect(screen.queryByText('✓')).toBeNull();
    fireEvent.press(screen.getByText('200 tracks'));
    expect(settings().mostPlayedLimit).toBe(200);
  });
});

describe('the language', () => {
  it('switching to Arabic offers the restart in Arabic and forces right to left', async () => {
    await showSection('display');
    fireEvent.press(screen.getByText('Language'));
    fireEvent.press(screen.getByText('العربية  Arabic'));
    expect(settings().language).toBe('ar');
    // Three checks on one title: it is not the English text, it contains a letter from the Arabic
    // Unicode block, and it equals the translation. Equality alone would also pass if translate
    // gave back English for 'ar'.
    expect(alert().title).not.toBe('Restart Required');
    expect(alert().title).toMatch(/[\u0600-\u06FF]/);
    expect(i18nManagerFake.forced).toBe(true);
    expect(alert().title).toBe(translate('ar', 'settings.restartTitle'));
    // The open page is redrawn in Arabic at once; the forced direction flips it at the next start.
    expect(await screen.findByText(translate('ar', 'settings.display'))).toBeTruthy();
    // The label is in Arabic by now, so it is taken from the alert's second button, the one that
    // asks for the restart.
    pressButton(alert().buttons[1]!.text);
    expect(appControlFake.restarts).toBe(1);
    // The app's restart request is only counted, so the fake is restarted by hand here; the forced
    // direction is then expected to be in force.
    act(() => i18nManagerFake.restart());
    expect(i18nManagerFake.inForce).toBe(true);
  });

  it('offers nothing between two languages of the same direction', async () => {
    await showSection('display');
    fireEvent.press(screen.getByText('Language'));
    fireEvent.press(screen.getByText('Deutsch  German'));
    expect(settings().language).toBe('de');
    // English and German both run left to right, so no restart is needed and no alert may open.
    expect(alert().visible).toBe(false);
  });
});

describe('the data page', () => {
  it('reads no backup yet and shows the automatic switch off until a status says otherwise', async () => {
    await showSection('data');
    expect(screen.getByText('No backup yet')).toBeTruthy();
    // `toBe(false)` requires the switch to report an explicit off, since switchOf gives undefined
    // when no checked state is present. waitFor allows for a backup status that arrives after the
    // first draw.
    await waitFor(() => expect(switchOf('Automatic backup').on).toBe(false));
    expect(screen.queryByText('Backup Folder')).toBeNull();
  });
});
