import React, { useCallback } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MiniPlayer } from '../components/MiniPlayer';
import { ThemedStatusBar } from '../components/ThemedStatusBar';
import type { MeasurableNode } from '../components/tour';
import { IconButton, Text, type TypeSize } from '../components/ui';
import { THEME } from '../constants';
import { makeStyles } from '../hooks/makeStyles';
import { useTranslation } from '../i18n';

type TargetRef = (node: MeasurableNode | null) => void;

interface Props {
  title: string;
  subtitle?: string;
  /** Present on stack screens: the header's back arrow. */
  onBack?: () => void;
  /** Tour targets that the header stands for. */
  headerTargets?: readonly TargetRef[];
  /** Tour targets that the content stands for. */
  bodyTargets?: readonly TargetRef[];
  scrollRef?: React.Ref<ScrollView>;
  /**
   * The screen's own mini player: `true` (or "standalone") for stack screens, above the
   * bottom inset; "plain" for tabs, directly above the tab bar.
   */
  miniPlayer?: boolean | 'standalone' | 'plain';
  /** Taps on the content act at once while the keyboard is open (screens with forms). */
  keyboardTaps?: boolean;
  /** A control at the header's end, such as a sync button. */
  headerEnd?: React.ReactNode;
  children?: React.ReactNode;
}

/** Hands one element to several ref callbacks. */
function useJoinedRef(refs: readonly TargetRef[] | undefined): TargetRef | undefined {
  const joined = useCallback(
    (node: MeasurableNode | null) => refs?.forEach(ref => ref(node)),
    // The callbacks are stable per key, so the list is compared by its members.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    refs ?? [],
  );
  return refs && refs.length > 0 ? joined : undefined;
}

interface ScreenHeaderProps {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  /** The back button's frame; a round one on the report and channel screens. */
  backStyle?: StyleProp<ViewStyle>;
  backIconSize?: number;
  backColor?: string;
  /** Drawn between the back button and the titles (a channel's photo). */
  badge?: React.ReactNode;
  headerEnd?: React.ReactNode;
  headerRef?: TargetRef;
  titleSize?: TypeSize;
  /** Titles held to the start side whatever their script; off, each follows its own text. */
  alignStart?: boolean;
  style?: StyleProp<ViewStyle>;
  titlesStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  subtitleStyle?: StyleProp<TextStyle>;
}

/** The top of a screen below the status bar: back arrow, title and subtitle, an end control. */
export function ScreenHeader({
  title,
  subtitle,
  onBack,
  backStyle,
  backIconSize = 24,
  backColor,
  badge,
  headerEnd,
  headerRef,
  titleSize = 'screenTitle',
  alignStart = true,
  style,
  titlesStyle,
  titleStyle,
  subtitleStyle,
}: ScreenHeaderProps): React.JSX.Element {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  return (
    <View
      ref={headerRef as React.Ref<View>}
      collapsable={false}
      style={[styles.header, { paddingTop: insets.top + THEME.spacing.sm }, style]}
    >
      {onBack ? (
        <IconButton
          onPress={onBack}
          label={t('tour.back')}
          icon="arrow-back"
          directional
          iconSize={backIconSize}
          color={backColor ?? styles.icon.color}
          style={backStyle ?? styles.back}
        />
      ) : null}
      {badge}
      <View style={[styles.titles, titlesStyle]}>
        <Text
          weight="bold"
          size={titleSize}
          style={[styles.title, alignStart && styles.start, titleStyle]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {title}
        </Text>
        {subtitle ? (
          <Text
            size="secondary"
            style={[styles.subtitle, alignStart && styles.start, subtitleStyle]}
            numberOfLines={1}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      {headerEnd}
    </View>
  );
}

/** The frame every screen shares: status bar, header with title, scrolling content. */
export function ScreenScaffold({
  title,
  subtitle,
  onBack,
  headerTargets,
  bodyTargets,
  scrollRef,
  miniPlayer = false,
  keyboardTaps = false,
  headerEnd,
  children,
}: Props): React.JSX.Element {
  const styles = useStyles();
  const headerRef = useJoinedRef(headerTargets);
  const bodyRef = useJoinedRef(bodyTargets);
  const hasContent = React.Children.toArray(children).length > 0;

  return (
    <View style={styles.root}>
      <ThemedStatusBar />
      <ScreenHeader
        headerRef={headerRef}
        title={title}
        subtitle={subtitle}
        onBack={onBack}
        headerEnd={headerEnd}
      />
      <ScrollView
        ref={scrollRef}
        style={styles.body}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps={keyboardTaps ? 'handled' : undefined}
      >
        {/* An empty body is no element to show: its targets stay unregistered, so the tour
            gives up on them after its look-ups instead of measuring a zero-sized stand-in. */}
        <View ref={hasContent ? (bodyRef as React.Ref<View>) : undefined} collapsable={false}>
          {children}
        </View>
      </ScrollView>
      {miniPlayer ? <MiniPlayer standalone={miniPlayer !== 'plain'} /> : null}
    </View>
  );
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    root: { flex: 1 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: THEME.spacing.md,
      paddingBottom: THEME.spacing.sm,
      gap: THEME.spacing.sm,
    },
    back: { padding: THEME.spacing.xs },
    icon: { color: c.text },
    titles: { flex: 1 },
    title: { color: c.text },
    subtitle: { color: c.textSecondary },
    // 'left' is the start side under the app's right-to-left layout, whatever the title's script.
    start: { textAlign: 'left' },
    body: { flex: 1 },
    content: { paddingHorizontal: THEME.spacing.md, paddingBottom: 120 },
  }),
);
