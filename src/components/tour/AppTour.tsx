/*
 * Draws the guided tour over the app: a dimmed screen, a ring around one element and a card with
 * the step's words. The step index drives it: a change of index runs an effect that switches the
 * tab if needed and hands over to measureStep, which reports back through settle. Nothing is drawn
 * until the stored result carries the current index; then the geometry is worked out during render
 * and the card fades in. Leaving by Skip, Done or the back key on the first step goes through one
 * function that ends the run and returns to the tab noted earlier.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  I18nManager,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';
import { THEME } from '../../constants';
import { makeStyles } from '../../hooks/makeStyles';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation } from '../../i18n';
import { useTour, type TourController } from './TourProvider';
import { cardPlacement, cardWidth, dimAround, litEdges, place, type Placed } from './tourGeometry';
import { measureStep, type Rect } from './tourMeasure';
import { currentTab, goToTab, type NavigationHandle } from './tourNavigation';
import { TOUR_STEPS, type TourTab } from './tourSteps';
import { TOUR_DIM } from '../../theme/palettes';
import { Text, TextButton } from '../ui';

const FADE_MS = 180;
/**
 * The browser preview shows the card at once: Chromium composites a fading view into a layer
 * the size of the card and paints the transparent corners of its rounded shape black.
 */
const FADES = Platform.OS !== 'web';
const RING_WIDTH = 2;
/**
 * React Native draws a border inside the given box, so the ring covers the rim of the lit
 * rectangle and takes no room beyond it.
 */
const RING_RADIUS = 12;

interface Props {
  /** The app's navigation container handle; without one the tour shows its cards in place. */
  navigation?: NavigationHandle | null;
}

/** The guided tour's overlay; draws nothing while no tour runs. */
export function AppTour({ navigation = null }: Props) {
  const tour = useTour();
  // The optional chain covers both a missing provider and an idle tour.
  if (!tour?.active) return null;
  // A new run mounts afresh, so nothing of the step an earlier run ended on is shown again.
  return <TourRun key={tour.runId} tour={tour} navigation={navigation} />;
}

function TourRun({
  tour,
  navigation,
}: {
  tour: TourController;
  navigation: NavigationHandle | null;
}) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const rtl = I18nManager.isRTL;
  const { endTour, getTarget } = tour;

  const [index, setIndex] = useState(0);
  const [settled, setSettled] = useState<{ index: number; spot: Rect | null } | null>(null);
  const [laidOutHeight, setLaidOutHeight] = useState<number | null>(null);
  // The window height stands in until the first layout reports the overlay's own, which can differ
  // from it.
  const overlayHeight = laidOutHeight ?? height;
  // Lets a running measurement read the newest sizes through a ref. As effect dependencies they
  // would cancel and restart the measuring whenever the layout changed.
  const sizes = useRef({ overlayHeight, width });
  sizes.current = { overlayHeight, width };
  const overlayRef = useRef<View>(null);
  const fade = useRef(new Animated.Value(0)).current;
  // The tab to go back to at the end; null until a tab could be read, and not overwritten after
  // that.
  const returnTab = useRef<TourTab | null>(null);
  const started = useRef(false);

  const step = TOUR_STEPS[index];
  // A result belongs to the step whose index it carries. With nothing settled the comparison is
  // against undefined, which equals no index, so the step counts as not ready.
  const ready = settled?.index === index;
  const spot = ready ? settled.spot : null;
  const first = index === 0;
  const last = index === TOUR_STEPS.length - 1;

  // Runs once per index unless the navigation handle changes. The function measureStep returns is
  // the effect's cleanup, so moving on or unmounting cancels the earlier step's measuring before
  // the next one begins.
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      // Has to be read before the first switch below, or the tour's own tab would be taken for the
      // user's.
      returnTab.current = currentTab(navigation);
    }
    const shown = TOUR_STEPS[index];
    if (!shown) return;
    // Stops a fade still running and makes the next card start out transparent.
    fade.setValue(0);
    let switched = false;
    if (shown.tab && navigation?.isReady()) {
      // Tries again when the start gave no tab, for example because a stack screen covered the
      // tabs. Reading before this step's switch means the tab recorded is the one an earlier step
      // opened.
      if (returnTab.current === null) returnTab.current = currentTab(navigation);
      // Parameters have to reach the screen even if its tab is already showing, so such a step
      // navigates regardless.
      if (currentTab(navigation) !== shown.tab || shown.params) {
        try {
          goToTab(navigation, shown.tab, shown.params);
          // Set after the call, so a switch that threw does not earn the longer wait measureStep
          // gives a fresh tab.
          switched = true;
        } catch {
          // The step then counts as shown on the tab that is there.
        }
      }
    }
    return measureStep({
      target: shown.target,
      tabSwitched: switched,
      getTarget,
      // Handed over as functions, so the ref and the sizes are read at the moment of measuring and
      // not when the step began.
      overlay: () => overlayRef.current,
      overlayHeight: () => sizes.current.overlayHeight,
      windowWidth: () => sizes.current.width,
      // Stores the index of this effect run with the result; the render compares it with the
      // current one. A null spot means the card is shown centred.
      settle: found => setSettled({ index, spot: found }),
    });
  }, [index, navigation, getTarget, fade]);

  useEffect(() => {
    // Every move clears the settled result, so ready passes through false and this effect starts a
    // new fade for the next card.
    if (!ready) return;
    Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: true }).start();
  }, [ready, fade]);

  const finish = useCallback(() => {
    // Taken before endTour, which also runs the function given to startTour; the tab change below
    // therefore comes after that function.
    const back = returnTab.current;
    endTour();
    // With no tab ever recorded, the app stays where the last step left it.
    if (back && navigation?.isReady()) {
      try {
        goToTab(navigation, back);
      } catch {
        // Staying on the last step's tab is fine.
      }
    }
  }, [endTour, navigation]);

  // A move forgets the last settling: returning to a step before the next one settled would
  // otherwise show that step's old card and spot at once, without measuring it anew.
  const goBack = useCallback(() => {
    setSettled(null);
    // The measuring effect follows the index, so clearing the result without a change of index
    // would leave the step without a card. That is why the first step's back key and the last
    // step's main button are wired to finish instead.
    setIndex(i => Math.max(0, i - 1));
  }, []);
  const goOn = useCallback(() => {
    setSettled(null);
    setIndex(i => Math.min(TOUR_STEPS.length - 1, i + 1));
  }, []);

  // Added anew on and off the first step; the newest listener is asked first, so the tour
  // takes the key before any screen beneath it.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (first) finish();
      else goBack();
      // True marks the key as handled, so listeners added earlier are not asked and the app does
      // not close.
      return true;
    });
    // A listener left behind would go on swallowing the key after the tour is gone.
    return () => sub.remove();
  }, [first, finish, goBack]);

  const onLayout = (e: LayoutChangeEvent) => setLaidOutHeight(e.nativeEvent.layout.height);

  const cw = cardWidth(width);
  // Centred, so the same offset holds from either edge and needs no mirroring: a window 360 wide
  // gives a card of 328 and a start of 16.
  const cardStart = (width - cw) / 2;
  let dims: Placed[] = [];
  let ring: Placed | null = null;
  let cardPosition: { top: number } | { bottom: number } | null = null;
  // Without a spot all three stay empty, which leads to the centred card over one full dim.
  if (spot) {
    const lit = litEdges(spot, overlayHeight, width);
    dims = dimAround(lit, overlayHeight, width, rtl);
    // Takes physical edges and gives an offset from the start edge. A target at x 16, y 120, sized
    // 300 by 90, is lit from 10 to 322 and from 114 to 216, so the ring is 312 by 102.
    ring = place(lit.left, lit.top, lit.right - lit.left, lit.bottom - lit.top, width, rtl);
    // Gives either a top or a bottom, so the card can grow away from the target without its height
    // being known.
    cardPosition = cardPlacement(spot, lit, overlayHeight, insets);
  }

  const card = step ? (
    <TourCard
      step={step}
      index={index}
      width={cw}
      opacity={FADES ? fade : null}
      position={cardPosition ? { position: 'absolute', start: cardStart, ...cardPosition } : null}
      onSkip={finish}
      onBack={goBack}
      onNext={last ? finish : goOn}
    />
  ) : null;

  // The overlay view is mounted before anything is drawn, because its own position is needed to
  // turn window coordinates into overlay ones. Being uncollapsable keeps Android from flattening
  // it away, which would leave nothing to measure.
  return (
    <View
      ref={overlayRef}
      collapsable={false}
      style={StyleSheet.absoluteFill}
      pointerEvents={ready ? 'auto' : 'none'}
      onLayout={onLayout}
      testID="tour-overlay"
    >
      {/* While the card shows, claims every touch, so nothing beneath (the spotlit element too)
          reacts. Until then nothing is dimmed or held: a dim layer never stands without its card. */}
      {ready ? (
        <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} />
      ) : null}
      {!ready ? null : spot ? (
        <>
          {dims.map((r, i) => (
            <View
              key={i}
              testID="tour-dim"
              pointerEvents="none"
              style={[styles.dim, placedStyle(r)]}
            />
          ))}
          {ring ? (
            <View
              testID="tour-spotlight"
              pointerEvents="none"
              style={[styles.ring, placedStyle(ring)]}
            />
          ) : null}
          {card}
        </>
      ) : (
        <>
          <View
            testID="tour-dim"
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, styles.dim]}
          />
          <View pointerEvents="box-none" style={[StyleSheet.absoluteFill, styles.centre]}>
            {card}
          </View>
        </>
      )}
    </View>
  );
}

/** The words of one step and the way through: skip, back, next or done. */
function TourCard({
  step,
  index,
  width,
  opacity,
  position,
  onSkip,
  onBack,
  onNext,
}: {
  step: NonNullable<(typeof TOUR_STEPS)[number]>;
  index: number;
  width: number;
  /**
   * Null where fading is off; the card is then opaque from its first frame.
   */
  opacity: Animated.Value | null;
  /**
   * Null leaves the card in the normal flow, where the centring parent places it.
   */
  position: ViewStyle | null;
  onSkip: () => void;
  onBack: () => void;
  onNext: () => void;
}): React.JSX.Element {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const styles = useStyles();
  const first = index === 0;
  const last = index === TOUR_STEPS.length - 1;
  // Skip is left out on the last step, where the main button already finishes. The spacer keeps
  // the remaining buttons at the end edge even then. The counter is one-based, so index 0 reads as
  // step 1.
  return (
    <Animated.View
      testID="tour-card"
      style={[styles.card, { width }, opacity ? { opacity } : null, position]}
    >
      <View style={styles.header}>
        <View style={styles.badge}>
          <MaterialDesignIcons name={step.icon} size={20} color={colors.accentInk} />
        </View>
        <Text weight="semiBold" style={styles.title} numberOfLines={2}>
          {t(step.titleKey)}
        </Text>
        <Text style={styles.counter}>
          {t('tour.stepCount', { current: index + 1, total: TOUR_STEPS.length })}
        </Text>
      </View>
      <Text style={styles.body}>{t(step.bodyKey)}</Text>
      <View style={styles.buttons}>
        {!last ? (
          <TextButton
            onPress={onSkip}
            style={styles.textButton}
            label={t('tour.skip')}
            weight="semiBold"
            labelStyle={styles.textButtonLabel}
          />
        ) : null}
        <View style={styles.spacer} />
        {!first ? (
          <TextButton
            onPress={onBack}
            style={styles.textButton}
            label={t('tour.back')}
            weight="semiBold"
            labelStyle={styles.textButtonLabel}
          />
        ) : null}
        <TextButton
          onPress={onNext}
          style={styles.mainButton}
          label={last ? t('tour.done') : t('tour.next')}
          weight="semiBold"
          labelStyle={styles.mainButtonLabel}
        />
      </View>
    </Animated.View>
  );
}

/**
 * Uses start, which the layout mirrors in right-to-left mode; left would undo the conversion
 * already made by place.
 */
const placedStyle = (r: Placed) =>
  ({ position: 'absolute', start: r.start, top: r.top, width: r.width, height: r.height }) as const;

/**
 * The dim is one fixed colour for all themes, while the other colours come from the palette passed
 * in.
 */
const useStyles = makeStyles(c =>
  StyleSheet.create({
    dim: { backgroundColor: TOUR_DIM },
    ring: {
      borderWidth: RING_WIDTH,
      borderRadius: RING_RADIUS,
      borderColor: c.main,
    },
    centre: { alignItems: 'center', justifyContent: 'center' },
    card: {
      backgroundColor: c.surface,
      borderRadius: THEME.radius.dialog,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: c.line,
      padding: THEME.spacing.md,
    },
    header: { flexDirection: 'row', alignItems: 'center', gap: THEME.spacing.sm + 2 },
    badge: {
      width: 36,
      height: 36,
      borderRadius: THEME.borderRadius.full,
      backgroundColor: c.accentTint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    title: {
      flex: 1,
      color: c.text,
      fontSize: THEME.fontSize.title,
    },
    counter: {
      color: c.textSecondary,
      fontSize: THEME.fontSize.secondary,
      fontVariant: ['tabular-nums'],
    },
    body: {
      marginTop: THEME.spacing.sm + 2,
      color: c.textSecondary,
      fontSize: THEME.fontSize.body,
      lineHeight: 20,
    },
    buttons: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: THEME.spacing.md,
      gap: THEME.spacing.xs,
    },
    spacer: { flex: 1 },
    textButton: { paddingHorizontal: THEME.spacing.sm + 4, paddingVertical: THEME.spacing.sm + 2 },
    textButtonLabel: {
      color: c.mainInk,
      fontSize: THEME.fontSize.body,
    },
    mainButton: {
      backgroundColor: c.mainFill,
      borderRadius: THEME.borderRadius.full,
      paddingHorizontal: THEME.spacing.md + 2,
      paddingVertical: THEME.spacing.sm + 2,
    },
    mainButtonLabel: {
      color: c.onMainFill,
      fontSize: THEME.fontSize.body,
    },
  }),
);
