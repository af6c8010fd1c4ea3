import React, { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DirectionalIcon } from '../components/DirectionalIcon';
import { MiniPlayer } from '../components/MiniPlayer';
import { ThemedStatusBar } from '../components/ThemedStatusBar';
import type { MeasurableNode } from '../components/tour';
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
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const headerRef = useJoinedRef(headerTargets);
  const bodyRef = useJoinedRef(bodyTargets);
  const hasContent = React.Children.toArray(children).length > 0;

  return (
    <View style={styles.root}>
      <ThemedStatusBar />
      <View
        ref={headerRef as React.Ref<View>}
        collapsable={false}
        style={[styles.header, { paddingTop: insets.top + THEME.spacing.sm }]}
      >
        {onBack ? (
          <Pressable
            onPress={onBack}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={t('tour.back')}
            style={styles.back}
          >
            <DirectionalIcon name="arrow-back" size={24} style={styles.icon} />
          </Pressable>
        ) : null}
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
          {subtitle ? (
            <Text style={styles.subtitle} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {headerEnd}
      </View>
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
    // 'left' is the start side under the app's right-to-left layout, whatever the title's script.
    title: {
      color: c.text,
      fontSize: THEME.fontSize.screenTitle,
      fontFamily: THEME.font.bold,
      textAlign: 'left',
    },
    subtitle: { color: c.textSecondary, fontSize: THEME.fontSize.secondary, textAlign: 'left' },
    body: { flex: 1 },
    content: { paddingHorizontal: THEME.spacing.md, paddingBottom: 120 },
  }),
);
