import { BUILD_SETTINGS } from '../../constants/buildSettings';
import type { Translate } from '../../i18n';
import { isServiceReady } from '../../services/scrobble/scrobbleService';
import {
  SCROBBLE_SERVICES,
  type ScrobbleFields,
  type ScrobbleServiceId,
  type ScrobbleServiceRecord,
} from '../../store/scrobbleStore';

export interface SignInFormState {
  token: string;
  apiKey: string;
  apiSecret: string;
  username: string;
  password: string;
}

export const emptyForm = (): SignInFormState => ({
  token: '',
  apiKey: '',
  apiSecret: '',
  username: '',
  password: '',
});

export type Forms = Record<ScrobbleServiceId, SignInFormState>;

export const HELP_PAGES: Record<ScrobbleServiceId, string> = {
  listenbrainz: `${BUILD_SETTINGS.listenBrainzSite}/settings/`,
  lastfm: `${BUILD_SETTINGS.lastfmSite}/api/account/create`,
  librefm: `${BUILD_SETTINGS.librefmSite}/`,
};

/** Whether the form holds every field its service signs in with. */
export function formComplete(service: ScrobbleServiceId, f: SignInFormState): boolean {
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

/** The text of the link to where the service's token or key is made. */
export const linkLabelOf = (service: ScrobbleServiceId, t: Translate): string =>
  service === 'listenbrainz'
    ? t('scrobble.getToken')
    : service === 'lastfm'
      ? t('scrobble.getApiKey')
      : 'libre.fm ↗';

export interface ServiceFacts {
  service: ScrobbleServiceId;
  record: ScrobbleServiceRecord;
  /** Signed in, whether or not the switch is on. */
  signedIn: boolean;
  scrobbled: number;
  error: string | undefined;
}

/** One card's facts per service, in service order. */
export const serviceFactsOf = (
  s: Pick<ScrobbleFields, 'services' | 'stats' | 'errors'>,
): ServiceFacts[] =>
  SCROBBLE_SERVICES.map(service => ({
    service,
    record: s.services[service] ?? { enabled: false },
    signedIn: isServiceReady(service, { ...s.services[service], enabled: true }),
    scrobbled: s.stats[service]?.scrobbled ?? 0,
    error: s.errors[service],
  }));
