/*
 * Joins the Scrobble screen to the scrobble store and service: it turns store state into cards,
 * keeps what is typed in local state, and runs sign-in and manual sending. A sign-in goes from the
 * local form through a completeness check to the service, and only after the service answers is
 * the record switched on and the form cleared. Progress flags are raised before each asynchronous
 * call and lowered in a finally block, so a failure cannot leave the screen stuck in its busy
 * state.
 */
import { useMemo, useState } from 'react';
import { Linking } from 'react-native';
import { useShallow } from 'zustand/react/shallow';
import { useTranslation } from '../../i18n';
import { scrobbleService } from '../../services/scrobble/scrobbleService';
import { errorMessage } from '../../lib/guards';
import { log } from '../../lib/log';
import { showAlert } from '../../store/alertStore';
import {
  SCROBBLE_SERVICE_NAMES,
  useScrobbleStore,
  type ScrobbleServiceId,
} from '../../store/scrobbleStore';
import {
  emptyForm,
  formComplete,
  HELP_PAGES,
  serviceFactsOf,
  type Forms,
  type SignInFormState,
} from './scrobbleView';

/** Both actions catch what they expect; anything else is a fault worth a log line. */
const failed = (what: string) => (e: unknown) =>
  log.error('Scrobble', `${what} failed:`, errorMessage(e));

/**
 * The three services' records, counts and errors and the outbox, as the scrobble store holds
 * them; the sign-in forms, which never reach the store but for what a sign-in answers.
 */
export function useScrobble() {
  const { t } = useTranslation();
  // The selector builds a new object on every call; the shallow comparison keeps that from
  // counting as a change while the four members stay the same.
  const { services, pending, stats, errors } = useScrobbleStore(
    useShallow(s => ({
      services: s.services,
      pending: s.pending,
      stats: s.stats,
      errors: s.errors,
    })),
  );
  const [forms, setForms] = useState<Forms>(() => ({
    listenbrainz: emptyForm(),
    lastfm: emptyForm(),
    librefm: emptyForm(),
  }));
  // One slot for all services, not one per card, so the screen can hold back the other sign-in
  // buttons while one runs.
  const [signingIn, setSigningIn] = useState<ScrobbleServiceId | null>(null);
  const [sending, setSending] = useState(false);
  const cards = useMemo(
    () => serviceFactsOf({ services, stats, errors }),
    [services, stats, errors],
  );

  const edit = (service: ScrobbleServiceId, field: keyof SignInFormState, text: string) =>
    setForms(f => ({ ...f, [service]: { ...f[service], [field]: text } }));

  const submit = async (service: ScrobbleServiceId) => {
    const form = forms[service];
    if (!formComplete(service, form)) {
      showAlert(t('common.error'), t('scrobble.missingFields'));
      return;
    }
    const title = SCROBBLE_SERVICE_NAMES[service];
    setSigningIn(service);
    try {
      if (service === 'listenbrainz') {
        const name = await scrobbleService.verifyListenBrainz(form.token);
        showAlert(title, t('scrobble.verified', { name }));
      } else {
        const name = await scrobbleService.signIn(service, {
          username: form.username,
          password: form.password,
          apiKey: form.apiKey,
          apiSecret: form.apiSecret,
        });
        showAlert(title, t('scrobble.signedIn', { name }));
      }
      // Reached only when the service call did not throw. Only the switch is passed here; the
      // credentials are not this hook's to write.
      useScrobbleStore.getState().setService(service, { enabled: true });
      // Works on the current forms, not the copy read before the await, so text typed meanwhile in
      // other fields survives. The password and token are dropped; the user name, API key and API
      // secret stay for another sign-in.
      setForms(f => ({ ...f, [service]: { ...f[service], password: '', token: '' } }));
    } catch (e) {
      // An error that yields no message falls back to its string form, so the alert does not end
      // in an empty reason.
      showAlert(title, t('scrobble.failed', { error: errorMessage(e) || String(e) }));
    } finally {
      setSigningIn(null);
    }
  };

  // Has no catch of its own: a rejected flush first lowers the sending flag, then reaches the log
  // through the wrapper returned below.
  const sendNow = async () => {
    setSending(true);
    try {
      await scrobbleService.flush();
    } finally {
      setSending(false);
    }
  };

  return {
    cards,
    forms,
    signingIn,
    pendingCount: pending.length,
    sending,
    edit,
    submit: (service: ScrobbleServiceId) => {
      submit(service).catch(failed('sign-in'));
    },
    sendNow: () => {
      sendNow().catch(failed('send'));
    },
    toggle: (service: ScrobbleServiceId, enabled: boolean) =>
      useScrobbleStore.getState().setService(service, { enabled }),
    signOut: (service: ScrobbleServiceId) => useScrobbleStore.getState().signOut(service),
    openHelp: (service: ScrobbleServiceId) => {
      Linking.openURL(HELP_PAGES[service]).catch((e: unknown) =>
        log.warn('Scrobble', 'could not open the help page:', errorMessage(e)),
      );
    },
  };
}
