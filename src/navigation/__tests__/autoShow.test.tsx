/*
 * Checks when the three auto-show components of autoShow.tsx act, and that they yield to one
 * another. They are mounted together under a real TourProvider with fake timers, first with
 * navigation not ready and then ready, so the delays are counted from the switch. Each test then
 * moves the clock to just before and onto a deadline, and reads the outcome from the stores, from
 * string storage and from the tour controller that Probe hands out. Storage, the faked date and
 * the tour-done flag must be set before mounting, because the components read them when navigation
 * becomes ready.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { appControlFake } from '../../../jest/fakes/AppControl';
import { appStateFake } from '../../../jest/fakes/AppState';
import { TourProvider, useTour, type TourController } from '../../components/tour';
import { WHATS_NEW_KEY } from '../../constants/whatsNew';
import { SALE_CARDS_KEY } from '../../services/saleCards';
import { useSaleCardStore } from '../../store/saleCardStore';
import { useSettingsStore } from '../../store/settingsStore';
import { stringStorage } from '../../store/storage';
import { useWhatsNewStore } from '../../store/whatsNewStore';
import { SaleCardAutoShow, TourAutoStart, WhatsNewAutoShow } from '../autoShow';

/**
 * Refreshed on each render of Probe, so tests must read it again after an act instead of keeping a
 * copy.
 */
let tour: TourController | null = null;
function Probe() {
  tour = useTour();
  return null;
}

function Overlays({ navReady }: { navReady: boolean }) {
  return (
    <TourProvider>
      <Probe />
      <TourAutoStart navReady={navReady} />
      <WhatsNewAutoShow navReady={navReady} />
      <SaleCardAutoShow navReady={navReady} />
    </TourProvider>
  );
}

/** Mounts the rules with navigation not ready yet, then makes it ready. */
function mountReady() {
  // The unready pass runs the effects once with nothing to do; the rerender changes navReady,
  // their dependency, and that run arms the timers.
  const view = render(<Overlays navReady={false} />);
  view.rerender(<Overlays navReady />);
  return view;
}

/**
 * The act wrapper lets React apply the state changes made by timer callbacks before the next
 * expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const card = () => useSaleCardStore.getState().card;
const news = () => useWhatsNewStore.getState();
/**
 * Undefined while nothing is stored, since the fallback parses to an empty object.
 */
const openedOn = () => JSON.parse(stringStorage.getItem(SALE_CARDS_KEY) ?? '{}').lastDay;

// World Science Day has a card on this date; the new year's card the next one.
const CARD_DAY = '2026-11-10';
const NEXT_CARD_DAY = '2027-01-01';

// Clearing both keys makes the news unclaimed and the day's card unopened again for each test.
beforeEach(() => {
  jest.useFakeTimers();
  tour = null;
  stringStorage.removeItem(WHATS_NEW_KEY);
  stringStorage.removeItem(SALE_CARDS_KEY);
  appControlFake.today = CARD_DAY;
});
afterEach(() => jest.useRealTimers());

describe('on a new install', () => {
  beforeEach(() => useSettingsStore.getState().setAppTourDone(false));

  it('starts the tour 800 ms after ready, marks the news handled unseen, and offers no card', () => {
    mountReady();
    advance(799);
    expect(tour?.active).toBe(false);
    advance(1);
    expect(tour?.active).toBe(true);
    // WhatsNewAutoShow claims the version before it looks at the tour flag, so the key is written
    // although nothing is queued.
    expect(stringStorage.getItem(WHATS_NEW_KEY)).toBe('1.31.0');
    expect(news()).toMatchObject({ queued: false, visible: false });

    act(() => tour?.endTour());
    expect(useSettingsStore.getState().appTourDone).toBe(true);
    // SaleCardAutoShow gave up when navigation became ready with the tour not done, and finishing
    // the tour does not run that effect again. So even the end of the tour arms no check.
    advance(5000);
    expect(card()).toBeNull();
    expect(tour?.active).toBe(false);
  });

  it('does not start the tour before navigation is ready, nor once it is done', () => {
    const view = render(<Overlays navReady={false} />);
    advance(2000);
    expect(tour?.active).toBe(false);
    view.rerender(<Overlays navReady />);
    advance(500);
    // This lands 500 ms into the 800 ms wait; the changed flag runs the effect's cleanup, which
    // clears the timer. The next 1000 ms pass the old deadline.
    act(() => useSettingsStore.getState().setAppTourDone(true));
    advance(1000);
    expect(tour?.active).toBe(false);
  });
});

describe('on an install that has seen the tour', () => {
  beforeEach(() => useSettingsStore.getState().setAppTourDone(true));

  it('opens the news 800 ms after ready and the day’s card 600 ms after they close', () => {
    mountReady();
    expect(news()).toMatchObject({ queued: true, visible: false });
    advance(800);
    expect(news().visible).toBe(true);
    // The first check, at 1500 ms, finds the dialog open.
    advance(1000);
    expect(card()).toBeNull();

    act(() => news().close());
    // The close came 1800 ms after ready and armed a new check for 2400 ms, so 599 ms later the
    // card is still absent.
    advance(599);
    expect(card()).toBeNull();
    advance(1);
    expect(card()?.event.date).toBe(CARD_DAY);
    expect(openedOn()).toBe(CARD_DAY);
  });

  it('checks for a card 1500 ms after ready when the news were already shown', () => {
    // The same value a claim leaves behind, so the claim fails and no news are queued to hold back
    // the first check.
    stringStorage.setItem(WHATS_NEW_KEY, '1.31.0');
    mountReady();
    advance(1499);
    expect(card()).toBeNull();
    advance(1);
    expect(news().queued).toBe(false);
    expect(card()).not.toBeNull();
  });

  it('checks again 800 ms after each return to the foreground, one card a day', () => {
    stringStorage.setItem(WHATS_NEW_KEY, '1.31.0');
    mountReady();
    advance(1500);
    // An open card would stop the later checks by itself, so it is closed to leave the stored day
    // as the reason.
    act(() => useSaleCardStore.getState().close());

    act(() => appStateFake.emit('background'));
    act(() => appStateFake.emit('active'));
    advance(800);
    expect(card()).toBeNull();

    appControlFake.today = NEXT_CARD_DAY;
    act(() => appStateFake.emit('background'));
    act(() => appStateFake.emit('active'));
    advance(799);
    expect(card()).toBeNull();
    advance(1);
    expect(card()).not.toBeNull();
    expect(openedOn()).toBe(NEXT_CARD_DAY);
  });

  it('holds the card back while a tour runs and checks 600 ms after it ends', () => {
    stringStorage.setItem(WHATS_NEW_KEY, '1.31.0');
    mountReady();
    // Started by hand, as the done flag keeps TourAutoStart idle. The check at 1500 ms finds the
    // tour active and gives up without arming another.
    act(() => tour?.startTour());
    advance(1500);
    expect(card()).toBeNull();
    act(() => tour?.endTour());
    advance(600);
    expect(card()).not.toBeNull();
  });

  it('leaves no check armed once the tree is gone', () => {
    stringStorage.setItem(WHATS_NEW_KEY, '1.31.0');
    const view = mountReady();
    view.unmount();
    advance(2000);
    // A surviving listener would arm a check on this return, and the 2000 ms that follow would
    // outlast its 800 ms delay.
    act(() => appStateFake.emit('background'));
    act(() => appStateFake.emit('active'));
    advance(2000);
    expect(card()).toBeNull();
  });

  it('drops a news opening still waiting when the tree goes, so a new tree can offer cards', () => {
    const first = mountReady();
    expect(news().queued).toBe(true);
    first.unmount();
    advance(1000);
    expect(news()).toMatchObject({ queued: false, visible: false });

    // The first tree already claimed the version in storage, so this one queues no news and its
    // check at 1500 ms is free to open the card.
    mountReady();
    advance(1500);
    expect(news().visible).toBe(false);
    expect(card()).not.toBeNull();
  });
});
