/*
 * Renders the card of one scrobbling service, with an on/off switch, a status line, the last error
 * and, depending on signedIn, either a sign-out button or a sign-in form. The card is fully
 * controlled: the switch value and field texts arrive as props, and changes leave through the
 * callbacks, so nothing typed is kept here. Which fields the form has is decided by the service
 * id. The stylesheet is exported as well, for cards drawn outside this component.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppSwitch } from '../../components/AppSwitch';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useTranslation } from '../../i18n';
import {
  SCROBBLE_SERVICE_NAMES,
  type ScrobbleServiceId,
  type ScrobbleServiceRecord,
} from '../../store/scrobbleStore';
import { fontOf, TextButton, Text, TextField } from '../../components/ui';
import { formCardStyles } from '../../components/formCardStyles';
import type { SignInFormState } from './scrobbleView';

interface Props {
  service: ScrobbleServiceId;
  /**
   * Only enabled and username are read here; a missing username is shown as empty text.
   */
  record: ScrobbleServiceRecord;
  /**
   * Chooses between the sign-out button and the form. It does not affect the switch, which is
   * shown either way.
   */
  signedIn: boolean;
  /**
   * The count is left out of the status line at 0.
   */
  scrobbled: number;
  /**
   * Undefined and an empty string both hide the error line.
   */
  error: string | undefined;
  /**
   * Current text of the fields, held by the parent. A field shows new input only after onEdit has
   * led to a new value here.
   */
  form: SignInFormState;
  /** This card's sign-in runs. */
  busy: boolean;
  /** Some sign-in of the screen runs. */
  anyBusy: boolean;
  linkLabel: string;
  onToggle(enabled: boolean): void;
  /**
   * The field argument is a key of the form state, the same key that field() below uses to read
   * the value.
   */
  onEdit(field: keyof SignInFormState, text: string): void;
  onSubmit(): void;
  onSignOut(): void;
  onOpenHelp(): void;
}

/** One scrobbling service: switch, status, last error, and its sign-in form or sign-out. */
export function ServiceCard(props: Props): React.JSX.Element {
  const { service, record, signedIn, scrobbled, error, form, busy, anyBusy } = props;
  const styles = useStyles();
  const { t } = useTranslation();
  // Serves as the card's title, as the switch's accessibility label and as the prefix of each
  // field's label.
  const name = SCROBBLE_SERVICE_NAMES[service];

  // Called as a plain function rather than used as a component. A component defined here would be
  // a new type on each render, so React would remount the input and drop its focus after every
  // keystroke. The service name in the label tells apart equal fields, such as the passwords of
  // two cards. Passing true for hidden masks the token, the API secret and the password.
  const field = (key: keyof SignInFormState, placeholder: string, hidden = false) => (
    <TextField
      label={`${name} ${placeholder}`}
      testID={`scrobble-${service}-${key}`}
      style={styles.input}
      value={form[key]}
      onChangeText={text => props.onEdit(key, text)}
      placeholder={placeholder}
      placeholderTextColor={styles.placeholder.color}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
    />
  );

  // ListenBrainz asks for a token alone; Last.fm for API key, API secret, username and password;
  // Libre.fm for username and password under a hint. The last pair is tied to "not listenbrainz",
  // so a newly added service would get it without further change. While one sign-in runs, the
  // submit buttons of all cards are disabled, but only the busy card dims its button and shows the
  // loading label.
  return (
    <View style={styles.card} testID={`scrobble-card-${service}`}>
      <View style={styles.head}>
        <Text style={styles.name}>{name}</Text>
        <AppSwitch
          testID={`scrobble-switch-${service}`}
          accessibilityLabel={name}
          value={record.enabled}
          onValueChange={props.onToggle}
        />
      </View>
      <Text style={styles.status}>
        {signedIn ? (
          <Text style={styles.ok}>{t('scrobble.signedInAs', { name: record.username ?? '' })}</Text>
        ) : (
          <Text style={styles.muted}>{t('scrobble.notSignedIn')}</Text>
        )}
        {scrobbled > 0 ? (
          <Text style={styles.muted}>
            {' · '}
            {t('scrobble.scrobbledCount', { count: scrobbled })}
          </Text>
        ) : null}
      </Text>
      {error ? <Text style={styles.error}>{t('scrobble.lastError', { error })}</Text> : null}
      {signedIn ? (
        <TextButton
          onPress={props.onSignOut}
          style={styles.secondaryButton}
          label={t('scrobble.signOut')}
          labelStyle={styles.secondaryLabel}
        />
      ) : (
        <View style={styles.form}>
          {service === 'listenbrainz' ? field('token', t('scrobble.token'), true) : null}
          {service === 'lastfm' ? (
            <>
              <Text style={styles.hint}>{t('scrobble.lastfmHint')}</Text>
              {field('apiKey', t('scrobble.apiKey'))}
              {field('apiSecret', t('scrobble.apiSecret'), true)}
            </>
          ) : null}
          {service === 'librefm' ? (
            <Text style={styles.hint}>{t('scrobble.libreHint')}</Text>
          ) : null}
          {service !== 'listenbrainz' ? (
            <>
              {field('username', t('scrobble.username'))}
              {field('password', t('scrobble.password'), true)}
            </>
          ) : null}
          <View style={styles.actions}>
            <TextButton
              onPress={props.onOpenHelp}
              accessibilityRole="link"
              style={styles.linkBox}
              label={props.linkLabel}
              labelStyle={styles.link}
            />
            <TextButton
              testID={`scrobble-submit-${service}`}
              onPress={props.onSubmit}
              disabled={anyBusy}
              accessibilityState={{ disabled: anyBusy }}
              style={[styles.button, busy && styles.dimmed]}
              label={
                busy
                  ? t('common.loading')
                  : service === 'listenbrainz'
                    ? t('scrobble.verify')
                    : t('scrobble.signIn')
              }
              labelStyle={styles.buttonLabel}
            />
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The shared form card styles are spread first, so an entry below replaces one of the same name.
 * Names used above but not defined here, such as card, input, button, dimmed and link, come from
 * that spread. The scrobble screen also uses card, name, muted, button, buttonLabel and dimmed for
 * its outbox, so renaming any of these affects it too.
 */
export const useStyles = makeStyles(c =>
  StyleSheet.create({
    ...formCardStyles(c),
    head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    name: { color: c.text, fontSize: THEME.fontSize.title, ...fontOf('semiBold') },
    status: { fontSize: THEME.fontSize.secondary },
    ok: { color: c.success, ...fontOf('medium') },
    muted: { color: c.textSecondary },
    error: { color: c.error, fontSize: THEME.fontSize.secondary },
    form: { gap: THEME.spacing.sm },
    hint: { color: c.textSecondary, fontSize: THEME.fontSize.secondary },
    placeholder: { color: c.textMuted },
    actions: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: THEME.spacing.sm,
    },
    linkBox: { flexShrink: 1 },
    secondaryButton: {
      alignSelf: 'flex-start',
      borderWidth: 1,
      borderColor: c.outline,
      borderRadius: THEME.borderRadius.full,
      paddingHorizontal: THEME.spacing.lg,
      paddingVertical: THEME.spacing.sm,
    },
    secondaryLabel: { color: c.text, ...fontOf('medium'), fontSize: THEME.fontSize.body },
  }),
);
