/*
 * Draws a dialog for the card held in the sale card store, with buttons to share the app's store
 * link, to see other apps and to close. The card is turned into words by `cardWords`, and those
 * words decide what is shown: without them the dialog is hidden and its body left out. The dialog,
 * the close button and the way to the other apps all end in the store's `close`; the share button
 * makes no such call here.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ROUTES, THEME } from '../constants';
import { makeStyles } from '../hooks/makeStyles';
import { useTranslation } from '../i18n';
import { cardWords } from '../services/saleCards';
import { shareStoreLink } from '../services/saleCards/shareStoreLink';
import { useSaleCardStore } from '../store/saleCardStore';
import { CardDialog } from './CardDialog';
import { navigateTo, type NavigationHandle } from './tour';
import { Text, TextButton } from './ui';

interface Props {
  /** The app's navigation container handle, for the maker's other apps on the about page. */
  navigation?: NavigationHandle | null;
}

/** The occasion card of the day, while the store holds one that has texts. */
export function SaleCardModal({ navigation = null }: Props) {
  const card = useSaleCardStore(s => s.card);
  const close = useSaleCardStore(s => s.close);
  const { t, language } = useTranslation();
  const styles = useStyles();
  // Null when the store has no card, and also when `cardWords` gives null for the one it has. The
  // code below therefore tests `words` and not `card`.
  const words = card ? cardWords(card, t, language) : null;

  const seeOtherApps = () => {
    // Closing comes first, so the card also goes away when the navigation below is skipped or
    // throws.
    close();
    // For a null `navigation` the optional call gives undefined, so a missing container returns
    // here just like one that is not ready.
    if (!navigation?.isReady()) return;
    try {
      navigateTo(navigation, ROUTES.SETTINGS_SECTION, { section: 'about', focus: 'moreApps' });
    } catch {
      // The card is closed either way.
    }
  };

  // The dialog stays mounted without words and is only made invisible, which is why the icon and
  // the title need fallback values.
  return (
    <CardDialog
      visible={words !== null}
      onClose={close}
      icon={words?.icon ?? 'gift-outline'}
      badgeSize={56}
      title={words?.title ?? ''}
    >
      {words ? (
        <>
          <ScrollView style={styles.bodyArea} contentContainerStyle={styles.bodyContent}>
            <Text style={styles.body}>{words.body}</Text>
          </ScrollView>
          <View style={styles.buttons}>
            <TextButton
              onPress={shareStoreLink}
              style={[styles.button, styles.mainButton]}
              label={t('sale.shareApp', { app: 'Aurivane' })}
              weight="semiBold"
              labelStyle={[styles.label, styles.mainLabel]}
            />
            {words.shared ? (
              <TextButton
                onPress={seeOtherApps}
                style={[styles.button, styles.tintButton]}
                label={t('sale.seeOtherApps')}
                weight="semiBold"
                labelStyle={[styles.label, styles.tintLabel]}
              />
            ) : null}
            <TextButton
              onPress={close}
              style={[styles.button, words.shared ? null : styles.tintButton]}
              label={t('common.close')}
              weight="semiBold"
              labelStyle={[styles.label, styles.tintLabel]}
            />
          </View>
        </>
      ) : null}
    </CardDialog>
  );
}

/**
 * The body area may shrink, so a long text scrolls while the buttons keep their minimum height.
 * `tintButton` goes to the other-apps button when that is shown and to the close button otherwise,
 * so just one button has the tinted fill.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    bodyArea: { flexShrink: 1, marginTop: THEME.spacing.sm + 4 },
    bodyContent: { paddingHorizontal: THEME.spacing.lg },
    body: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.body,
      lineHeight: 21,
      textAlign: 'center',
    },
    buttons: {
      paddingHorizontal: THEME.spacing.lg,
      marginTop: THEME.spacing.lg,
      gap: THEME.spacing.sm,
    },
    button: {
      borderRadius: THEME.borderRadius.full,
      minHeight: 48,
      alignItems: 'center',
      justifyContent: 'center',
    },
    mainButton: { backgroundColor: c.mainFill },
    tintButton: { backgroundColor: c.mainTint },
    label: { fontSize: THEME.fontSize.large },
    mainLabel: { color: c.onMainFill },
    tintLabel: { color: c.mainInk },
  }),
);
