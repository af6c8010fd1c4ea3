/*
 * Renders the real Scrobble screen and presses its fields and buttons, with the scrobble services
 * replaced by one FakeScrobbleServer that the wire layer is pointed at. A press travels through
 * the screen and the sign-in or send code to that server, and the tests read the outcome back from
 * the drawn text, the alert store and the scrobble store. Those stores and the server are shared
 * by the tests, so they are put back to a known state before each one. The first case also draws
 * the settings rows, as the reference for how a switch is coloured.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { renderInStack } from '../../../../jest/renderInStack';
import { FakeScrobbleServer } from '../../../services/scrobble/__tests__/fixtures/scrobbleServer';
import { setScrobbleEndpoints } from '../../../services/scrobble/scrobbleWire';
import { useAlertStore } from '../../../store/alertStore';
import { initialScrobble, useScrobbleStore } from '../../../store/scrobbleStore';
import { useThemeStore } from '../../../store/themeStore';
import { ToggleRow } from '../../Settings/rows';
import { ScrobbleScreen } from '../ScrobbleScreen';

const server = new FakeScrobbleServer();

// The base address is known only once the server has started, so the endpoints are set after that
// await and before the first test renders anything.
beforeAll(async () => {
  const base = await server.start();
  setScrobbleEndpoints({ lastfm: `${base}/lastfm/2.0/`, listenBrainz: `${base}/lb` });
});
afterAll(() => server.stop());
// The reset comes before the seeding, so the accounts below are what each test finds. ListenBrainz
// knows the token 'tok' as ann_lb; Last.fm knows Ann with password 'pw' under key1 and secret1. A
// test makes a sign-in fail by typing something else.
beforeEach(() => {
  server.reset();
  server.keys = { key1: 'secret1' };
  server.sessions = { a: { user: 'Ann', password: 'pw', key: 'SK1' } };
  server.tokens = { tok: 'ann_lb' };
  useScrobbleStore.setState({ ...initialScrobble(), secretsLoaded: true });
  useAlertStore.setState({ visible: false, title: '', message: '' });
});

const show = () => renderInStack('Scrobble', ScrobbleScreen);
/**
 * Gives null while no alert is visible, so the text left in the store by a hidden alert cannot
 * satisfy an expectation.
 */
const alert = () => {
  const { visible, title, message } = useAlertStore.getState();
  return visible ? { title, message } : null;
};

describe('ScrobbleScreen', () => {
  it.each(['dark', 'light'] as const)(
    'draws its switches as the settings switches are drawn, in the %s theme',
    mode => {
      // The mode is set before either render, so the reference rows and the screen take their
      // colours from the same theme.
      useThemeStore.getState().setTheme(mode);
      // The colours the drawn switch was given, on and off, knob and track.
      const colours = (el: ReactTestInstance) =>
        [el, ...el.findAll(n => typeof n.type === 'string')].flatMap(n =>
          Object.entries(StyleSheet.flatten(n.props.style as StyleProp<ViewStyle>) ?? {}).filter(
            ([key]) => /Color$/.test(key),
          ),
        );
      // The reference rows are measured first and unmounted before the screen is shown, so the
      // later queries look only at the Scrobble screen.
      const settings = render(
        <>
          <ToggleRow title="off" value={false} onChange={() => {}} />
          <ToggleRow title="on" value onChange={() => {}} />
        </>,
      );
      const settingsOff = colours(screen.getByLabelText('off'));
      const settingsOn = colours(screen.getByLabelText('on'));
      settings.unmount();
      // Without these two checks the comparison below could pass on nothing: two empty lists are
      // equal, and so would be an on switch and an off switch drawn alike.
      expect(settingsOn.length).toBeGreaterThan(1);
      expect(settingsOn).not.toEqual(settingsOff);
      // One service on and the others at their initial record puts both switch states into a
      // single render.
      useScrobbleStore.setState({
        services: {
          ...initialScrobble().services,
          listenbrainz: { enabled: true, token: 'tok', username: 'ann_lb' },
        },
      });
      show();
      expect(colours(screen.getByTestId('scrobble-switch-listenbrainz'))).toEqual(settingsOn);
      expect(colours(screen.getByTestId('scrobble-switch-lastfm'))).toEqual(settingsOff);
    },
  );

  it('signs in to ListenBrainz, switches it on and empties the token field', async () => {
    show();
    // The blanks around the token are deliberate: the record expected below holds 'tok', so they
    // have to be gone before it is stored.
    fireEvent.changeText(screen.getByTestId('scrobble-listenbrainz-token'), ' tok ');
    fireEvent.press(screen.getByText('Verify & save'));
    await waitFor(() =>
      expect(alert()).toEqual({ title: 'ListenBrainz', message: 'Token verified for ann_lb.' }),
    );
    expect(useScrobbleStore.getState().services.listenbrainz).toEqual({
      enabled: true,
      token: 'tok',
      username: 'ann_lb',
    });
    expect(await screen.findByText('Signed in as ann_lb')).toBeTruthy();
    // Signing out brings the token field back, which is how the test can see that the successful
    // sign-in emptied the form.
    fireEvent.press(screen.getByText('Sign out'));
    expect(screen.getByTestId('scrobble-listenbrainz-token').props.value).toBe('');
    expect(useScrobbleStore.getState().services.listenbrainz.enabled).toBe(false);
  });

  it('refuses an incomplete form without a request, and a token of blanks', () => {
    show();
    fireEvent.changeText(screen.getByTestId('scrobble-listenbrainz-token'), '   ');
    fireEvent.press(screen.getByText('Verify & save'));
    expect(alert()).toEqual({ title: 'Error', message: 'Fill in every field first.' });
    // The API secret is the one Last.fm field left out, and that is enough for the form to count
    // as incomplete.
    fireEvent.changeText(screen.getByTestId('scrobble-lastfm-apiKey'), 'key1');
    fireEvent.changeText(screen.getByTestId('scrobble-lastfm-username'), 'Ann');
    fireEvent.changeText(screen.getByTestId('scrobble-lastfm-password'), 'pw');
    fireEvent.press(screen.getAllByText('Sign in')[0]!);
    expect(alert()?.message).toBe('Fill in every field first.');
    // No waiting is needed: submit checks the form and raises the alert before its first await, so
    // a refusal is complete when the press returns.
    expect(server.requests).toHaveLength(0);
  });

  it('shows a failed Last.fm sign-in, keeps the form, and keeps the other buttons from a second sign-in while it runs', async () => {
    show();
    fireEvent.changeText(screen.getByTestId('scrobble-lastfm-apiKey'), 'key1');
    fireEvent.changeText(screen.getByTestId('scrobble-lastfm-apiSecret'), 'secret1');
    fireEvent.changeText(screen.getByTestId('scrobble-lastfm-username'), 'Ann');
    fireEvent.changeText(screen.getByTestId('scrobble-lastfm-password'), 'nope');
    fireEvent.press(screen.getByTestId('scrobble-submit-lastfm'));
    // The sign-in is marked as running before the first await, so the loading text is there
    // straight after the press.
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(
      screen.getByTestId('scrobble-submit-listenbrainz').props.accessibilityState.disabled,
    ).toBe(true);
    await waitFor(() =>
      expect(alert()).toEqual({
        title: 'Last.fm',
        message: 'Could not sign in: Authentication Failed (4)',
      }),
    );
    // Only a successful sign-in clears the password, so after a failure the user can correct what
    // was typed.
    expect(screen.getByTestId('scrobble-lastfm-password').props.value).toBe('nope');
    expect(useScrobbleStore.getState().services.lastfm).toEqual({ enabled: false });
  });

  it('shows counts, the last error, and sends the outbox by hand', async () => {
    // The one waiting listen is addressed to ListenBrainz alone and the token is one the server
    // knows, so a single send can empty the outbox and clear the old error.
    useScrobbleStore.setState({
      services: {
        ...initialScrobble().services,
        listenbrainz: { enabled: true, token: 'tok', username: 'ann_lb' },
      },
      stats: { listenbrainz: { scrobbled: 12 } },
      errors: { listenbrainz: 'HTTP 503' },
      pending: [{ id: '1-a', artist: 'A', title: 'T', timestamp: 1, services: ['listenbrainz'] }],
    });
    show();
    expect(screen.getByText('12 sent', { exact: false })).toBeTruthy();
    expect(screen.getByText('Last error: HTTP 503')).toBeTruthy();
    expect(screen.getByText('1 listens waiting to be sent')).toBeTruthy();
    fireEvent.press(screen.getByText('Send now'));
    expect(await screen.findByText('Nothing waiting')).toBeTruthy();
    expect(screen.queryByText('Send now')).toBeNull();
    expect(screen.queryByText(/Last error/)).toBeNull();
  });

  it('draws a record missing from a restored services map as signed out', () => {
    // Last.fm is switched on but has no credentials, and the other two records are absent. Each of
    // the three therefore reads as signed out, which gives the count of 3.
    useScrobbleStore.setState({ services: { lastfm: { enabled: true } } as never });
    show();
    expect(screen.getAllByText('Not signed in')).toHaveLength(3);
  });
});
