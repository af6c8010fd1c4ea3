import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';
import { TextButton } from '../../components/ui';
import { useShallow } from 'zustand/react/shallow';
import { BUILD_SETTINGS } from '../../constants/buildSettings';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { isServiceReady, scrobbleService } from '../../services/scrobble/scrobbleService';
import { errorMessage } from '../../services/shared/guards';
import { log } from '../../services/shared/log';
import { showAlert } from '../../store/alertStore';
import {
  SCROBBLE_SERVICES,
  SCROBBLE_SERVICE_NAMES,
  useScrobbleStore,
  type ScrobbleServiceId,
} from '../../store/scrobbleStore';
import { ScreenScaffold } from '../ScreenScaffold';
import {
  ServiceCard,
  emptyForm,
  useStyles as useCardStyles,
  type SignInFormState,
} from './ServiceCard';

type Props = NativeStackScreenProps<RootStackParamList, 'Scrobble'>;

const HELP_PAGES: Record<ScrobbleServiceId, string> = {
  listenbrainz: `${BUILD_SETTINGS.listenBrainzSite}/settings/`,
  lastfm: `${BUILD_SETTINGS.lastfmSite}/api/account/create`,
  librefm: `${BUILD_SETTINGS.librefmSite}/`,
};

/** Both actions catch what they expect; anything else is a fault worth a log line. */
const failed = (what: string) => (e: unknown) =>
  log.error('Scrobble', `${what} failed:`, errorMessage(e));

type Forms = Record<ScrobbleServiceId, SignInFormState>;

function formComplete(service: ScrobbleServiceId, f: SignInFormState): boolean {
  if (service === 'listenbrainz') return f.token.trim() !== '';
  if (service === 'lastfm') {
    return (
      f.apiKey.trim() !== '' &&
      f.apiSecret.trim() !== '' &&
      f.username.trim() !== '' &&
      f.password !== ''
    );
  }
  return f.username.trim() !== '' && f.password !== '';
}

/** Sign-ins, switches, counts and errors of the three scrobbling services, and the outbox. */
export function ScrobbleScreen({ navigation }: Props): React.JSX.Element {
  const { t } = useTranslation();
  const styles = useStyles();
  const card = useCardStyles();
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
  const [signingIn, setSigningIn] = useState<ScrobbleServiceId | null>(null);
  const [sending, setSending] = useState(false);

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
      useScrobbleStore.getState().setService(service, { enabled: true });
      setForms(f => ({ ...f, [service]: { ...f[service], password: '', token: '' } }));
    } catch (e) {
      showAlert(title, t('scrobble.failed', { error: errorMessage(e) || String(e) }));
    } finally {
      setSigningIn(null);
    }
  };

  const sendNow = async () => {
    setSending(true);
    try {
      await scrobbleService.flush();
    } finally {
      setSending(false);
    }
  };

  const openHelp = (service: ScrobbleServiceId) => {
    Linking.openURL(HELP_PAGES[service]).catch((e: unknown) =>
      log.warn('Scrobble', 'could not open the help page:', errorMessage(e)),
    );
  };

  const linkLabel = (service: ScrobbleServiceId) =>
    service === 'listenbrainz'
      ? t('scrobble.getToken')
      : service === 'lastfm'
        ? t('scrobble.getApiKey')
        : 'libre.fm ↗';

  return (
    <ScreenScaffold
      title={t('scrobble.title')}
      onBack={() => navigation.goBack()}
      keyboardTaps
      miniPlayer
    >
      <Text style={styles.intro}>{t('scrobble.intro')}</Text>
      {SCROBBLE_SERVICES.map(service => (
        <ServiceCard
          key={service}
          service={service}
          record={services[service] ?? { enabled: false }}
          signedIn={isServiceReady(service, { ...services[service], enabled: true })}
          scrobbled={stats[service]?.scrobbled ?? 0}
          error={errors[service]}
          form={forms[service]}
          busy={signingIn === service}
          anyBusy={signingIn !== null}
          linkLabel={linkLabel(service)}
          onToggle={enabled => useScrobbleStore.getState().setService(service, { enabled })}
          onEdit={(field, text) => edit(service, field, text)}
          onSubmit={() => submit(service).catch(failed('sign-in'))}
          onSignOut={() => useScrobbleStore.getState().signOut(service)}
          onOpenHelp={() => openHelp(service)}
        />
      ))}
      <View style={card.card} testID="scrobble-outbox">
        <Text style={card.name}>{t('scrobble.outbox')}</Text>
        <Text style={card.muted}>
          {pending.length > 0
            ? t('scrobble.pendingCount', { count: pending.length })
            : t('scrobble.nothingPending')}
        </Text>
        {pending.length > 0 ? (
          <TextButton
            onPress={() => sendNow().catch(failed('send'))}
            disabled={sending}
            accessibilityState={{ disabled: sending }}
            style={[card.button, styles.send, sending && card.dimmed]}
            label={sending ? t('common.loading') : t('scrobble.retryNow')}
            labelStyle={card.buttonLabel}
          />
        ) : null}
      </View>
      <Text style={styles.privacy}>{t('scrobble.privacy')}</Text>
    </ScreenScaffold>
  );
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    intro: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.body,
      marginBottom: THEME.spacing.md,
    },
    send: { alignSelf: 'flex-start' },
    privacy: {
      color: c.textMuted,
      fontSize: THEME.fontSize.small,
      textAlign: 'center',
      marginTop: THEME.spacing.sm,
      paddingHorizontal: THEME.spacing.md,
    },
  }),
);
