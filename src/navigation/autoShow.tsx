import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';
import { useTour } from '../components/tour';
import { cardWords, dueCard, markOpened } from '../services/saleCards';
import { useSaleCardStore } from '../store/saleCardStore';
import { useSettingsStore } from '../store/settingsStore';
import { claimWhatsNew, useWhatsNewStore } from '../store/whatsNewStore';

export const AUTO_SHOW_DELAYS = {
  tour: 800,
  whatsNew: 800,
  cardFirst: 1500,
  cardAfterDialog: 600,
  cardAfterTour: 600,
  cardOnReturn: 800,
} as const;

interface Props {
  navReady: boolean;
}

/** Starts the guided tour on an install that has not finished it yet. */
export function TourAutoStart({ navReady }: Props): null {
  const tour = useTour();
  const appTourDone = useSettingsStore(s => s.appTourDone);
  // The tour's own state is read when the inputs change, so ending a tour does not re-arm it.
  const latest = useRef(tour);
  latest.current = tour;

  useEffect(() => {
    const now = latest.current;
    if (!navReady || appTourDone || !now || now.active) return undefined;
    const timer = setTimeout(() => {
      latest.current?.startTour(() => useSettingsStore.getState().setAppTourDone(true));
    }, AUTO_SHOW_DELAYS.tour);
    return () => clearTimeout(timer);
  }, [navReady, appTourDone]);
  return null;
}

/** Opens the what's-new dialog once per version, on installs that have seen the tour. */
export function WhatsNewAutoShow({ navReady }: Props): null {
  const handled = useRef(false);

  useEffect(() => {
    if (!navReady || handled.current) return undefined;
    handled.current = true;
    if (!claimWhatsNew()) return undefined;
    if (!useSettingsStore.getState().appTourDone) return undefined;
    useWhatsNewStore.getState().queue();
    const timer = setTimeout(() => useWhatsNewStore.getState().open(), AUTO_SHOW_DELAYS.whatsNew);
    return () => {
      clearTimeout(timer);
      // A dialog still waiting when the tree goes must not keep the occasion check waiting too.
      const { queued, visible, close } = useWhatsNewStore.getState();
      if (queued && !visible) close();
    };
  }, [navReady]);
  return null;
}

/** Offers the day's occasion card when nothing else is on screen. */
export function SaleCardAutoShow({ navReady }: Props): null {
  const tour = useTour();
  const tourActive = tour?.active === true;
  const tourActiveNow = useRef(tourActive);
  tourActiveNow.current = tourActive;
  const schedule = useRef<((delay: number) => void) | null>(null);

  useEffect(() => {
    if (!navReady || schedule.current) return undefined;
    // Only an install that has seen the tour is offered cards, for the life of this tree.
    if (!useSettingsStore.getState().appTourDone) return undefined;

    const check = () => {
      const news = useWhatsNewStore.getState();
      if (tourActiveNow.current || news.visible || news.queued) return;
      if (useSaleCardStore.getState().card) return;
      const due = dueCard();
      if (!due || !cardWords(due, key => key, 'en')) return;
      markOpened(due);
      useSaleCardStore.getState().open(due);
    };

    let timer: ReturnType<typeof setTimeout> | null = null;
    const arm = (delay: number) => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        check();
      }, delay);
    };
    schedule.current = arm;
    arm(AUTO_SHOW_DELAYS.cardFirst);

    const dialog = useWhatsNewStore.subscribe((state, previous) => {
      if (previous.visible && !state.visible) arm(AUTO_SHOW_DELAYS.cardAfterDialog);
    });
    const appState = AppState.addEventListener('change', next => {
      if (next === 'active') arm(AUTO_SHOW_DELAYS.cardOnReturn);
    });
    return () => {
      if (timer !== null) clearTimeout(timer);
      dialog();
      appState.remove();
      schedule.current = null;
    };
  }, [navReady]);

  const wasActive = useRef(tourActive);
  useEffect(() => {
    if (wasActive.current && !tourActive) schedule.current?.(AUTO_SHOW_DELAYS.cardAfterTour);
    wasActive.current = tourActive;
  }, [tourActive]);
  return null;
}
