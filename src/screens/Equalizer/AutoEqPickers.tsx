/*
 * Provides two full-screen sheets for the automatic equalizer: one picks the headphone model, the
 * other the sound to aim for. Both share a frame, a profile row and the profile search, and are
 * controlled by their parent: open state, query and selection come in as props, and each change
 * goes back through a callback. Only the filtered lists are computed here, memoized on their
 * inputs. A choice is only reported, so closing the sheet afterwards is up to the parent.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React, { useMemo } from 'react';
import { FlatList, I18nManager, Keyboard, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { SearchPill } from '../../components/SearchPill';
import { fontOf, SheetHeader, TextButton, Text } from '../../components/ui';
import { useTranslation, type TextKey } from '../../i18n';
import {
  searchHeadphoneProfiles,
  targetOptions,
  type AutoEqDatabase,
  type AutoEqTarget,
  type HeadphoneProfile,
} from '../../services/eq/autoEq';
import { defaultTargetText, KIND_TEXT } from './equalizerView';
import type { KindFilter } from './useAutoEq';

/**
 * Caps on the search results, which keep the lists short whatever the size of the database. The
 * search receives them as its limit, so further matches appear only when the query is narrowed.
 */
const MODEL_LIMIT = 60;
const SOUND_LIKE_LIMIT = 40;
/**
 * Used both as the row's style height and in rowLayout. The two must agree, or the list would
 * compute wrong scroll positions.
 */
export const PROFILE_ROW_HEIGHT = 60;

/**
 * The chips in display order. 'all' is not a profile kind but turns the filter off; the other
 * three reuse the kind names shown in the rows.
 */
const KIND_FILTERS: readonly { kind: KindFilter; text: TextKey }[] = [
  { kind: 'all', text: 'eq.morphKindAll' },
  { kind: 'overEar', text: KIND_TEXT.overEar },
  { kind: 'inEar', text: KIND_TEXT.inEar },
  { kind: 'earbud', text: KIND_TEXT.earbud },
];

/**
 * The same model name can come from more than one source, so both go into the key. The NUL between
 * them keeps pairs apart that would otherwise join alike: 'ab' with 'c' and 'a' with 'bc'.
 */
const profileKey = (p: HeadphoneProfile) => `${p.source}\u0000${p.name}`;

/**
 * The modal draws beneath the status bar, so the safe-area insets are added as padding by hand;
 * without them the header would sit under the system bars. onRequestClose is tied to the same
 * handler as the header's close button, so Android's back button closes the sheet too.
 */
function Frame({
  visible,
  title,
  onClose,
  children,
}: {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: React.ReactNode;
}): React.JSX.Element {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  return (
    <Modal visible={visible} animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <View style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <SheetHeader
          title={title}
          onClose={onClose}
          closeLabel={t('common.close')}
          titleLines={2}
        />
        {children}
      </View>
    </Modal>
  );
}

/**
 * chosen sets the highlight and the accessibility state, while check only decides the icon at the
 * end. HeadphonePicker keeps the chevron even on the chosen row by passing check as false;
 * TargetPicker passes the same value for both. The chevron is mirrored under a right-to-left
 * layout so that it points onward in the reading direction.
 */
function ProfileRow({
  profile,
  chosen,
  check,
  onPress,
}: {
  profile: HeadphoneProfile;
  chosen: boolean;
  check: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  const { t } = useTranslation();
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      accessibilityLabel={profile.name}
    >
      <View style={styles.rowTexts}>
        <Text style={[styles.rowTitle, chosen && styles.rowTitleOn]} numberOfLines={1}>
          {profile.name}
        </Text>
        <Text style={styles.rowSub} numberOfLines={1}>
          {`${t(KIND_TEXT[profile.kind])} · ${profile.source}`}
        </Text>
      </View>
      {check ? (
        <MaterialIcons name="check" size={22} color={styles.colors.mainInk} />
      ) : (
        <MaterialIcons
          name="chevron-right"
          size={22}
          color={styles.colors.textMuted}
          style={I18nManager.isRTL ? styles.flipped : undefined}
        />
      )}
    </Pressable>
  );
}

/**
 * Lets the list place rows without measuring them: index 3 starts at 3 × 60 = 180. This holds only
 * for a list with no header above its rows, so HeadphonePicker uses it and TargetPicker, whose
 * header varies in height, does not.
 */
const rowLayout = (_: unknown, index: number) => ({
  length: PROFILE_ROW_HEIGHT,
  offset: PROFILE_ROW_HEIGHT * index,
  index,
});

/** Picks the headphone model, its search filled from the connected device when it has a name. */
export function HeadphonePicker({
  open,
  query,
  detected,
  profiles,
  loading,
  chosen,
  onQueryChange,
  onChoose,
  onClose,
}: {
  open: boolean;
  query: string;
  /**
   * An empty string means no device name is known, and the line announcing the detected device is
   * then left out.
   */
  detected: string;
  /**
   * May be undefined, which gives an empty list; loading then decides whether the empty text says
   * that data is on its way or that nothing was found.
   */
  profiles: readonly HeadphoneProfile[] | undefined;
  loading: boolean;
  /**
   * Compared with the rows by identity, so it must be the very object from profiles; an equal copy
   * would leave no row highlighted.
   */
  chosen: HeadphoneProfile | null;
  onQueryChange: (query: string) => void;
  onChoose: (profile: HeadphoneProfile) => void;
  onClose: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  const { t } = useTranslation();
  // Kept while the sheet slides away, so its list does not flash empty on the way out.
  const shown = useMemo(
    () => (profiles ? searchHeadphoneProfiles(profiles, query, MODEL_LIMIT) : []),
    [profiles, query],
  );
  return (
    <Frame visible={open} title={t('eq.autoSelectHeadphone')} onClose={onClose}>
      {detected !== '' ? (
        <Text style={styles.detected} numberOfLines={1}>
          {t('eq.recommendDetected', { name: detected })}
        </Text>
      ) : null}
      <SearchPill
        value={query}
        placeholder={t('eq.recommendSearch')}
        onChange={onQueryChange}
        autoCorrect={false}
        autoCapitalize="none"
        testID="autoeq-search"
      />
      <FlatList
        style={styles.list}
        data={shown}
        keyExtractor={profileKey}
        getItemLayout={rowLayout}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}
        ListEmptyComponent={
          <Text style={styles.empty}>
            {t(loading ? 'common.loading' : 'eq.recommendNoResults')}
          </Text>
        }
        renderItem={({ item }) => (
          <ProfileRow
            profile={item}
            chosen={item === chosen}
            check={false}
            onPress={() => onChoose(item)}
          />
        )}
      />
    </Frame>
  );
}

/** Picks the target: the default, another family, or the sound of another model. */
export function TargetPicker({
  open,
  query,
  kind,
  db,
  headphone,
  target,
  onQueryChange,
  onKindChange,
  onChoose,
  onClose,
}: {
  open: boolean;
  query: string;
  kind: KindFilter;
  db: AutoEqDatabase | null;
  headphone: HeadphoneProfile | null;
  /**
   * Takes three forms: the default, a family held by its index in the database, or another model
   * held by its name. Exactly one kind is set, so a check mark in the curves section and one in
   * the model list can't both show.
   */
  target: AutoEqTarget;
  onQueryChange: (query: string) => void;
  onKindChange: (kind: KindFilter) => void;
  onChoose: (target: AutoEqTarget) => void;
  onClose: () => void;
}): React.JSX.Element {
  const styles = useStyles();
  const { t, isRTL } = useTranslation();

  // Stays empty until both the database and a headphone are there, since the families on offer
  // depend on the model.
  const families = useMemo(
    () => (db && headphone ? targetOptions(db, headphone) : []),
    [db, headphone],
  );
  // The kind filter runs before the search, so the limit of 40 is spent on models of the chosen
  // kind alone. The selected headphone is removed after the search, since sounding like itself is
  // no choice, so a result that included it shows one fewer, 39 instead of 40. It is matched by
  // identity and must come from db.profiles.
  const shown = useMemo(() => {
    if (!db) return [];
    const pool = kind === 'all' ? db.profiles : db.profiles.filter(p => p.kind === kind);
    return searchHeadphoneProfiles(pool, query, SOUND_LIKE_LIMIT).filter(p => p !== headphone);
  }, [db, kind, query, headphone]);

  // Builds one row of the curves section. It is a plain function returning an element, not a
  // component, so calling it in render creates no new component type. The text doubles as the key,
  // so the family names must differ from one another.
  const choice = (text: string, on: boolean, onPress: () => void) => (
    <Pressable
      key={text}
      style={styles.choice}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
    >
      <Text style={[styles.rowTitle, styles.grow, on && styles.rowTitleOn]}>{text}</Text>
      {on ? <MaterialIcons name="check" size={22} color={styles.colors.mainInk} /> : null}
    </Pressable>
  );

  // The curves section is shown only while the query is blank, so that search results move up to
  // the top when the user types. When hidden it leaves null in its place, which keeps the search
  // field at the same child position; React then keeps its instance and the typed text's focus.
  // The headphone's own family is left out of the choices listed under the default.
  const header = (
    <View>
      {query.trim() === '' && db && headphone ? (
        <>
          <Text style={styles.section}>{t('eq.autoTargetCurves')}</Text>
          {choice(defaultTargetText(db, headphone, t, isRTL), target.kind === 'default', () =>
            onChoose({ kind: 'default' }),
          )}
          {families
            .filter(f => f.index !== headphone.family)
            .map(f =>
              choice(f.name, target.kind === 'family' && target.family === f.index, () =>
                onChoose({ kind: 'family', family: f.index }),
              ),
            )}
          {families.length === 0 ? (
            <Text style={styles.hint}>{t('eq.autoOnlyDefault')}</Text>
          ) : null}
        </>
      ) : null}
      <Text style={styles.section}>{t('eq.autoSoundLike')}</Text>
      <SearchPill
        value={query}
        placeholder={t('eq.morphSearch')}
        onChange={onQueryChange}
        autoCorrect={false}
        autoCapitalize="none"
        testID="autoeq-search"
      />
      <View style={styles.kinds}>
        {KIND_FILTERS.map(k => {
          // One chip is on at a time, and pressing it again reports the same kind rather than
          // clearing the filter; going back to every model takes the 'all' chip.
          const on = k.kind === kind;
          return (
            <TextButton
              key={k.kind}
              style={[styles.kindChip, on && styles.kindChipOn]}
              onPress={() => onKindChange(k.kind)}
              accessibilityState={{ selected: on }}
              label={t(k.text)}
              labelStyle={[styles.kindText, on && styles.kindTextOn]}
            />
          );
        })}
      </View>
      <Text style={styles.hint}>{t('eq.morphCrossKindHint')}</Text>
    </View>
  );

  return (
    <Frame visible={open} title={t('eq.autoTarget')} onClose={onClose}>
      <FlatList
        style={styles.list}
        data={shown}
        keyExtractor={profileKey}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}
        ListHeaderComponent={header}
        ListEmptyComponent={<Text style={styles.empty}>{t('eq.recommendNoResults')}</Text>}
        renderItem={({ item }) => {
          // The target stores a model by its name only, so rows are matched by name here, not by
          // identity as in HeadphonePicker.
          const on = target.kind === 'headphone' && target.name === item.name;
          return (
            <ProfileRow
              profile={item}
              chosen={on}
              check={on}
              onPress={() => onChoose({ kind: 'headphone', name: item.name })}
            />
          );
        }}
      />
    </Frame>
  );
}

/**
 * The theme colours travel with the styles because the icons take their colour as a prop, not from
 * a style. Profile rows have a fixed height to match rowLayout, and their two texts are held to
 * one line each to fit it; choice rows have only a minimum height and can grow with a long name. A
 * selected chip changes its border colour instead of dropping the border, so its size stays the
 * same and its neighbours do not shift.
 */
const useStyles = makeStyles(c => ({
  colors: c,
  ...StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    detected: {
      color: c.mainInk,
      fontSize: THEME.fontSize.secondary,
      ...fontOf('semiBold'),
      marginHorizontal: THEME.spacing.md,
      marginBottom: THEME.spacing.sm,
    },
    list: { flex: 1 },
    row: {
      height: PROFILE_ROW_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      gap: THEME.spacing.sm + 4,
      paddingHorizontal: THEME.spacing.md + 4,
    },
    rowTexts: { flex: 1 },
    grow: { flex: 1 },
    // 'left' is the start side under a right-to-left layout, whatever the model name's script.
    rowTitle: {
      color: c.text,
      fontSize: THEME.fontSize.rowTitle,
      ...fontOf('medium'),
      textAlign: 'left',
    },
    rowTitleOn: { color: c.mainInk, ...fontOf('semiBold') },
    rowSub: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      marginTop: 1,
      textAlign: 'left',
    },
    flipped: { transform: [{ scaleX: -1 }] },
    choice: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 48,
      paddingHorizontal: THEME.spacing.md + 4,
      gap: THEME.spacing.sm,
    },
    section: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.label,
      ...fontOf('semiBold'),
      marginHorizontal: THEME.spacing.md + 4,
      marginTop: THEME.spacing.md,
      marginBottom: THEME.spacing.sm,
    },
    hint: {
      color: c.textMuted,
      fontSize: THEME.fontSize.secondary,
      lineHeight: 18,
      marginHorizontal: THEME.spacing.md + 4,
      marginVertical: THEME.spacing.sm,
    },
    kinds: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      gap: THEME.spacing.sm,
      marginHorizontal: THEME.spacing.md,
    },
    kindChip: {
      borderRadius: THEME.borderRadius.full,
      borderWidth: 1,
      borderColor: c.line,
      backgroundColor: c.surface,
      paddingHorizontal: THEME.spacing.md - 2,
      paddingVertical: THEME.spacing.sm - 1,
    },
    kindChipOn: { backgroundColor: c.mainFill, borderColor: c.mainFill },
    kindText: { color: c.text, fontSize: THEME.fontSize.label, ...fontOf('medium') },
    kindTextOn: { color: c.onMainFill },
    empty: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.body,
      textAlign: 'center',
      paddingTop: THEME.spacing.xl,
    },
  }),
}));
