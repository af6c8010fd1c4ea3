/*
 * Shows one card per scrobbling service, followed by a card for the entries still waiting to be
 * sent. State and actions come from useScrobble; the screen binds each action to the card's
 * service, so a card never has to name itself when it reports an edit or a press. Text typed into
 * a form goes up through act.edit and comes back down as that service's entry in forms.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TextButton, Text } from '../../components/ui';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useTranslation } from '../../i18n';
import type { RootStackParamList } from '../../navigation/types';
import { ScreenScaffold } from '../ScreenScaffold';
import { linkLabelOf } from './scrobbleView';
import { ServiceCard, useStyles as useCardStyles } from './ServiceCard';
import { useScrobble } from './useScrobble';

type Props = NativeStackScreenProps<RootStackParamList, 'Scrobble'>;

/** Sign-ins, switches, counts and errors of the three scrobbling services, and the outbox. */
export function ScrobbleScreen({ navigation }: Props): React.JSX.Element {
  const { t } = useTranslation();
  const styles = useStyles();
  // The outbox card borrows the service cards' styles so that both kinds look alike; a change
  // there shows up here too.
  const card = useCardStyles();
  // signingIn holds one service id or null, so at most one sign-in is tracked at a time. The
  // matching card gets busy, and every card gets anyBusy.
  const { cards, forms, signingIn, pendingCount, sending, ...act } = useScrobble();

  // The send button exists only while something is pending; at a count of 0 the card is just its
  // title and the nothing-pending text. During sending the button stays in place but is disabled,
  // dimmed and relabelled.
  return (
    <ScreenScaffold
      title={t('scrobble.title')}
      onBack={() => navigation.goBack()}
      keyboardTaps
      miniPlayer
    >
      <Text style={styles.intro}>{t('scrobble.intro')}</Text>
      {cards.map(({ service, record, signedIn, scrobbled, error }) => (
        <ServiceCard
          key={service}
          service={service}
          record={record}
          signedIn={signedIn}
          scrobbled={scrobbled}
          error={error}
          form={forms[service]}
          busy={signingIn === service}
          anyBusy={signingIn !== null}
          linkLabel={linkLabelOf(service, t)}
          onToggle={enabled => act.toggle(service, enabled)}
          onEdit={(field, text) => act.edit(service, field, text)}
          onSubmit={() => act.submit(service)}
          onSignOut={() => act.signOut(service)}
          onOpenHelp={() => act.openHelp(service)}
        />
      ))}
      <View style={card.card} testID="scrobble-outbox">
        <Text style={card.name}>{t('scrobble.outbox')}</Text>
        <Text style={card.muted}>
          {pendingCount > 0
            ? t('scrobble.pendingCount', { count: pendingCount })
            : t('scrobble.nothingPending')}
        </Text>
        {pendingCount > 0 ? (
          <TextButton
            onPress={act.sendNow}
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

/**
 * flex-start keeps the send button as wide as its label instead of stretching it across the card.
 */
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
