/*
 * Puts an occasion card into its store and checks what the modal shows and where its buttons lead.
 * Cards mostly come from the real calendar by date, so the tests depend on the occasions and texts
 * defined there. Sharing goes to a fake that records its calls, and navigation is a small handle
 * whose readiness a test can set. Whether the card is still open is read from the store.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { shareFake } from '../../../jest/fakes/RNShare';
import { calendarOf, pickDueCard, STORE_LINK, type DueCard } from '../../services/saleCards';
import { useSaleCardStore } from '../../store/saleCardStore';
import type { NavigationHandle } from '../tour';
import { SaleCardModal } from '../SaleCardModal';

/**
 * An empty history means no card has been shown yet, so the date alone decides. The date has to
 * have a card in the calendar, or the assertion would let null through to the store.
 */
const dueOn = (date: string) =>
  pickDueCard({ cards: {}, lastDay: null }, date, calendarOf('aurivane'))!;
const show = (due: DueCard) => act(() => useSaleCardStore.getState().open(due));
const shown = () => useSaleCardStore.getState().card;

/**
 * The ready flag is fixed for the whole handle, and navigate is returned separately so that its
 * calls can be checked.
 */
function navigation(ready = true) {
  const navigate = jest.fn();
  const nav: NavigationHandle = { isReady: () => ready, getRootState: () => undefined, navigate };
  return { nav, navigate };
}

describe('the occasion card', () => {
  it('shares the store link and stays open, also when the sheet is dismissed', async () => {
    render(<SaleCardModal />);
    show(dueOn('2026-11-10'));
    expect(screen.getByText('Happy World Science Day')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Share Aurivane')));
    // Set after the first share, so the first one completes and the second one is dismissed.
    shareFake.dismissNext = true;
    await act(async () => fireEvent.press(screen.getByText('Share Aurivane')));
    expect(shareFake.calls.map(c => c.options.message)).toEqual([STORE_LINK, STORE_LINK]);
    // Sharing does not use the card up: it stays open whichever way the share sheet ends.
    expect(shown()).not.toBeNull();
  });

  it('leads a shared card to the maker’s other apps on the about page', () => {
    const { nav, navigate } = navigation();
    render(<SaleCardModal navigation={nav} />);
    show(dueOn('2027-11-26'));
    fireEvent.press(screen.getByText('See our other apps'));
    // The card closes as part of going to the other screen, so it does not stay on top of it.
    expect(shown()).toBeNull();
    expect(navigate).toHaveBeenCalledWith('SettingsSection', {
      section: 'about',
      focus: 'moreApps',
    });
  });

  it('only closes when navigation is not ready', () => {
    const { nav, navigate } = navigation(false);
    render(<SaleCardModal navigation={nav} />);
    show(dueOn('2027-01-01'));
    fireEvent.press(screen.getByText('See our other apps'));
    expect(shown()).toBeNull();
    // Closing does not depend on navigation. Without a ready navigator the card still goes away
    // and the jump is skipped.
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['Close', () => fireEvent.press(screen.getByText('Close'))],
    [
      'a tap beside the card',
      () => fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true })),
    ],
  ])('offers no other apps on an app’s own card, and closes with %s', (_, close) => {
    render(<SaleCardModal />);
    show(dueOn('2027-10-01'));
    expect(screen.getByText('International Music Day')).toBeTruthy();
    expect(screen.queryByText('See our other apps')).toBeNull();
    close();
    expect(shown()).toBeNull();
  });

  it('shows nothing for a card without texts', () => {
    render(<SaleCardModal />);
    // Written by hand instead of taken from the calendar, because the case needs a card id that
    // has no texts.
    show({
      card: 'world-water-day',
      event: { date: '2027-03-22', card: 'world-water-day', name: 'World Water Day' },
      sale: null,
      later: false,
    });
    // The store holds a card here, so the missing Close button shows that the whole dialog is left
    // out, not just its text.
    expect(screen.queryByText('Close')).toBeNull();
  });
});
