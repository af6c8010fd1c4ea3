/*
 * Building blocks for the settings screens: a card, the rows that go in it, and the accent colour
 * picker. `Card` marks its final child with `last`, and the rows answer by dropping their bottom
 * hairline. Values and handlers come from the caller and the components keep no state of their
 * own; colours come from the theme store. A toggle's note can open in two ways, by the mark beside
 * its title or by itself on the first turn-on, and only the second is recorded in the settings
 * store.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppSwitch } from '../../components/AppSwitch';
import type { MeasurableNode } from '../../components/tour';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useTranslation, type TextKey } from '../../i18n';
import { showAlert } from '../../store/alertStore';
import { useSettingsStore } from '../../store/settingsStore';
import { useThemeStore } from '../../store/themeStore';
import { ACCENTS } from '../../theme/palettes';
import { fontOf, IconButton, Text } from '../../components/ui';

/** The explanation a toggle row carries; `seenKey` marks its one-time display on first turn-on. */
export interface InfoNote {
  text: string;
  /**
   * Without a key the note never opens by itself; the mark beside the title still shows it.
   */
  seenKey?: string;
}

/** The switch handler of a toggle row: writes first, then shows the note on its first turn-on. */
export function withFirstInfo(
  title: string,
  onChange: (value: boolean) => void,
  info?: InfoNote,
): (value: boolean) => void {
  return value => {
    // Runs before any check, so the setting changes whether or not a note follows.
    onChange(value);
    const key = info?.seenKey;
    // Turning off, having no note, or having no key all end here, so a note is not used up by
    // switching off.
    if (!value || !info || !key) return;
    // Read when the switch is moved rather than at render, so a handler made by an earlier render
    // still sees the current list.
    const settings = useSettingsStore.getState();
    if (settings.seenInfo.includes(key)) return;
    // Recorded as the alert opens, not when it is closed: turning the switch off and on again does
    // not bring the note back.
    settings.markInfoSeen(key);
    showAlert(title, info.text);
  };
}

/**
 * Colours come from the palette `c`, sizes from the fixed theme constants. The card hides its
 * overflow so that a row cannot paint over the rounded corners, and it takes a shadow only in
 * palettes that have them; spreading null adds nothing. `last` stands after `row` in the style
 * lists so that its zero border wins.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    cardWrap: { marginBottom: THEME.spacing.md },
    cardTitle: {
      fontSize: THEME.fontSize.label,
      ...fontOf('semiBold'),
      color: c.accentInk,
      marginBottom: THEME.spacing.sm,
      marginHorizontal: THEME.spacing.xs,
      textAlign: 'left',
    },
    card: {
      backgroundColor: c.surface,
      borderRadius: THEME.radius.card,
      overflow: 'hidden',
      ...(c.hasShadows ? THEME.cardShadow : null),
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: THEME.spacing.md,
      paddingVertical: 14,
      minHeight: 52,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.line,
    },
    rowTop: { alignItems: 'flex-start' },
    last: { borderBottomWidth: 0 },
    pressed: { opacity: 0.7 },
    main: { flex: 1, marginEnd: THEME.spacing.sm },
    // The title wraps inside its own box and the info mark stays beside it: a wrapping line would
    // put a long title on lines of its own and leave the mark alone below them.
    titleLine: { flexDirection: 'row', alignItems: 'center' },
    title: {
      fontSize: THEME.fontSize.rowTitle,
      ...fontOf('medium'),
      color: c.text,
      textAlign: 'left',
      flexShrink: 1,
    },
    muted: { color: c.textMuted },
    infoButton: { marginStart: 6 },
    hint: {
      fontSize: THEME.fontSize.secondary,
      lineHeight: 18,
      color: c.textMuted,
      marginTop: 2,
      textAlign: 'left',
    },
    status: { fontSize: THEME.fontSize.secondary, lineHeight: 18, marginTop: 4, textAlign: 'left' },
    value: {
      fontSize: THEME.fontSize.body,
      ...fontOf('regular'),
      color: c.textSecondary,
      maxWidth: '60%',
      flexShrink: 1,
      textAlign: 'right',
    },
    chevron: { fontSize: THEME.fontSize.glyph, color: c.textMuted, marginStart: 6 },
    badge: {
      width: 38,
      height: 38,
      borderRadius: 19,
      backgroundColor: c.accentTint,
      alignItems: 'center',
      justifyContent: 'center',
      marginEnd: 14,
    },
    summary: {
      fontSize: THEME.fontSize.secondary,
      color: c.textMuted,
      marginTop: 2,
      textAlign: 'left',
    },
    // The columns take the card's padding too. Each starts as wide as its name on one line and
    // shares the spare room: a name written without spaces (Japanese, Chinese) would otherwise
    // be broken inside the word by an equal fifth. Only names that cannot all stand on one line
    // side by side are narrowed, and then wrap.
    swatches: {
      flexDirection: 'row',
      marginTop: THEME.spacing.sm,
      marginHorizontal: -THEME.spacing.md,
    },
    swatch: {
      flexGrow: 1,
      flexShrink: 1,
      flexBasis: 'auto',
      minWidth: 48,
      paddingHorizontal: 2,
      alignItems: 'center',
    },
    ring: {
      width: 44,
      height: 44,
      borderRadius: 22,
      borderWidth: 2.5,
      alignItems: 'center',
      justifyContent: 'center',
    },
    disc: { width: 32, height: 32, borderRadius: 16 },
    swatchName: {
      fontSize: THEME.fontSize.small,
      ...fontOf('semiBold'),
      marginTop: 4,
      textAlign: 'center',
    },
  }),
);

/**
 * Only a direct child can be told that it is last, so a row component must accept `last` and apply
 * it. Rows wrapped in a fragment count as one child, and the final hairline among them would stay.
 */
export function Card({
  title,
  children,
}: {
  title?: string;
  children: React.ReactNode;
}): React.JSX.Element {
  const styles = useStyles();
  // Conditional rows leave false or null behind. They must go before the last index is taken: with
  // [row, row, false] the second row has to be the one that loses its hairline.
  const rows = React.Children.toArray(children).filter(Boolean);
  return (
    <View style={styles.cardWrap}>
      {title ? <Text style={styles.cardTitle}>{title}</Text> : null}
      <View style={styles.card}>
        {rows.map((row, i) =>
          // The card hides the hairline of its last row.
          i === rows.length - 1 && React.isValidElement<{ last?: boolean }>(row)
            ? React.cloneElement(row, { last: true })
            : row,
        )}
      </View>
    </View>
  );
}

export function CategoryRow({
  icon,
  title,
  summary,
  onPress,
  target,
  last,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  summary: string;
  onPress: () => void;
  /**
   * Passed on as the ref, so a callback gets the node on mount and null on unmount.
   * `collapsable={false}` on the row keeps Android from flattening the view away, which would
   * leave nothing to measure.
   */
  target?: (node: MeasurableNode | null) => void;
  /**
   * Set by `Card`; callers need not pass it.
   */
  last?: boolean;
}): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeStore(s => s.colors);
  return (
    <Pressable
      ref={target as React.Ref<View> | undefined}
      collapsable={false}
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, last && styles.last, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <MaterialIcons name={icon} size={20} color={colors.accentInk} />
      </View>
      <View style={styles.main}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.summary} numberOfLines={1}>
          {summary}
        </Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

export function Hint({ hint }: { hint?: React.ReactNode }): React.JSX.Element | null {
  const styles = useStyles();
  // The rows repeat this test as `hasHint` to decide whether to align to the top. Keep them in
  // step, or a row would move its content up for a hint that is not drawn.
  if (hint === undefined || hint === null || hint === '') return null;
  // Plain text gets the hint style. An element is placed as it is and brings its own look, which
  // lets a caller pass a `Status` line here.
  if (typeof hint === 'string') return <Text style={styles.hint}>{hint}</Text>;
  return <>{hint}</>;
}

/**
 * The caller's colour comes last in the style list and so decides; text beyond two lines is cut.
 */
export function Status({ text, color }: { text: string; color: string }): React.JSX.Element {
  const styles = useStyles();
  return (
    <Text style={[styles.status, { color }]} numberOfLines={2}>
      {text}
    </Text>
  );
}

/**
 * Pressing the mark opens the note every time and leaves the list of seen notes alone. Without
 * `color` the title keeps the colour of its style.
 */
function Title({ title, color, info }: { title: string; color?: string; info?: InfoNote }) {
  const styles = useStyles();
  const { t } = useTranslation();
  const colors = useThemeStore(s => s.colors);
  return (
    <View style={styles.titleLine}>
      <Text style={[styles.title, color ? { color } : null]}>{title}</Text>
      {info ? (
        <IconButton
          onPress={() => showAlert(title, info.text)}
          hitSlop={{ top: 12, bottom: 12, left: 10, right: 10 }}
          label={t('settings.moreInfo', { option: title })}
          style={styles.infoButton}
        >
          <MaterialIcons name="info-outline" size={18} color={colors.mainInk} />
        </IconButton>
      ) : null}
    </View>
  );
}

export function SettingRow({
  title,
  value,
  onPress,
  hint,
  disabled = false,
  last,
}: {
  title: string;
  /**
   * Text is followed by the chevron when the row can be pressed, and '' leaves the chevron alone.
   * Another element takes the right side by itself with no chevron added; null or undefined falls
   * back to the chevron.
   */
  value?: string | React.ReactNode;
  onPress?: () => void;
  hint?: React.ReactNode;
  disabled?: boolean;
  last?: boolean;
}): React.JSX.Element {
  const styles = useStyles();
  // A row without a handler ignores presses like a disabled one, but it is not muted and is not
  // announced as a button. That makes it fit for showing a plain fact.
  const active = Boolean(onPress) && !disabled;
  const hasHint = hint !== undefined && hint !== null && hint !== '';
  return (
    <Pressable
      onPress={active ? onPress : undefined}
      disabled={!active}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.row,
        hasHint && styles.rowTop,
        last && styles.last,
        active && pressed && styles.pressed,
      ]}
    >
      <View style={styles.main}>
        <Text style={[styles.title, disabled && styles.muted]}>{title}</Text>
        <Hint hint={hint} />
      </View>
      {typeof value === 'string' || typeof value === 'number' ? (
        <>
          {value !== '' ? (
            <Text style={[styles.value, disabled && styles.muted]} numberOfLines={1}>
              {value}
            </Text>
          ) : null}
          {active ? <Text style={styles.chevron}>›</Text> : null}
        </>
      ) : (
        (value ?? (active ? <Text style={styles.chevron}>›</Text> : null))
      )}
    </Pressable>
  );
}

/**
 * The row itself does not react to presses, only the switch and the info mark do. Disabling greys
 * the title and stops the switch, while the mark stays usable, so the note can still be read.
 */
export function ToggleRow({
  title,
  value,
  onChange,
  hint,
  disabled = false,
  info,
  last,
}: {
  title: string;
  /**
   * The switch shows this value, so `onChange` has to lead to a new one from the caller.
   */
  value: boolean;
  onChange: (value: boolean) => void;
  hint?: React.ReactNode;
  disabled?: boolean;
  /**
   * One note serves both the mark beside the title and the first turn-on.
   */
  info?: InfoNote;
  last?: boolean;
}): React.JSX.Element {
  const styles = useStyles();
  const colors = useThemeStore(s => s.colors);
  const hasHint = hint !== undefined && hint !== null && hint !== '';
  return (
    <View style={[styles.row, hasHint && styles.rowTop, last && styles.last]}>
      <View style={styles.main}>
        <Title title={title} color={disabled ? colors.textMuted : undefined} info={info} />
        <Hint hint={hint} />
      </View>
      <AppSwitch
        value={value}
        disabled={disabled}
        onValueChange={withFirstInfo(title, onChange, info)}
        accessibilityLabel={title}
      />
    </View>
  );
}

/**
 * A radio group with one column for each accent. The pick is only reported: the ring moves when
 * the caller passes the new id back as `selected`, and an id that is not in `ACCENTS` leaves every
 * ring blank.
 */
export function Swatches({
  selected,
  onPick,
}: {
  selected: string;
  onPick: (id: string) => void;
}): React.JSX.Element {
  const styles = useStyles();
  const { t } = useTranslation();
  const colors = useThemeStore(s => s.colors);
  // Calling the getter inside the selector subscribes to its result, so the discs are redrawn when
  // the effective theme in the store changes, not just the chosen mode.
  const light = useThemeStore(s => s.getEffectiveTheme()) === 'light';
  return (
    <View style={styles.swatches}>
      {ACCENTS.map(a => {
        // An accent that is not selected keeps a transparent border instead of none. The ring is
        // 44 wide with 2.5 on each side, leaving 39 for the 32 disc in both states, so nothing
        // shifts on a pick.
        const on = a.id === selected;
        // Used for the visible name and the spoken label alike. The cast means the compiler does
        // not check that the key exists.
        const name = t(a.nameKey as TextKey);
        return (
          <Pressable
            key={a.id}
            style={styles.swatch}
            onPress={() => onPick(a.id)}
            accessibilityRole="radio"
            accessibilityState={{ selected: on }}
            accessibilityLabel={name}
          >
            <View style={[styles.ring, { borderColor: on ? colors.text : 'transparent' }]}>
              <View style={[styles.disc, { backgroundColor: light ? a.light : a.dark }]} />
            </View>
            <Text
              style={[styles.swatchName, { color: on ? colors.text : colors.textSecondary }]}
              numberOfLines={2}
            >
              {name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
