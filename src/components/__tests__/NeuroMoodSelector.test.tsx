/*
 * Drives the mood selector through a small stateful host and checks the lists it reports. Taps go
 * to the checkbox rows; accepted ones reach the host, which records the list and passes it back as
 * the new selection. Refused picks are read from the alert store instead. The info dialog is
 * opened and closed to show that it leaves the selection alone.
 */
import React, { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { NeuroMoodSelector } from '../NeuroMoodSelector';
import { useAlertStore } from '../../store/alertStore';
import { MOOD_CATEGORIES } from '../../constants';

// The alert store outlives a single test, so an alert raised by one would still read as visible in
// the next.
beforeEach(() => useAlertStore.getState().hideAlert());

/** A caller that stores every reported list, as the player's mood sheet does. */
function Host({ start, max, reports }: { start: string[]; max?: number; reports: string[][] }) {
  const [moods, setMoods] = useState(start);
  return (
    <NeuroMoodSelector
      selectedMoods={moods}
      maxSelections={max}
      onMoodsChange={next => {
        reports.push(next);
        setMoods(next);
      }}
    />
  );
}

const tapMood = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));

describe('NeuroMoodSelector', () => {
  it('reports moods in the order picked and removes a selected one', () => {
    const reports: string[][] = [];
    render(<Host start={[]} reports={reports} />);
    expect(screen.getByText('Tap to select moods for this track')).toBeTruthy();
    tapMood('Calm / Relaxed');
    expect(screen.getByText('1 mood selected')).toBeTruthy();
    tapMood('Happy / Joyful');
    tapMood('Calm / Relaxed');
    // The second tap on the calm row takes that id out and leaves the rest in order, so a full
    // list is reported after every tap, not a difference.
    expect(reports).toEqual([['mood_calm'], ['mood_calm', 'mood_happy'], ['mood_happy']]);
  });

  it('refuses a pick past the default limit of 3 with the alert and changes nothing', () => {
    const reports: string[][] = [];
    // No max is passed, so the default of 3 applies, and these three ids already fill it.
    render(<Host start={['mood_sad', 'mood_calm', 'mood_fire_old']} reports={reports} />);
    tapMood('Focus / Flow');
    expect(reports).toEqual([]);
    expect(useAlertStore.getState()).toMatchObject({
      visible: true,
      title: 'Maximum Reached',
      message: 'You can only select up to 3 moods per track.',
    });
    // An unknown id counts toward the limit but marks no row, and stays in reported lists.
    expect(
      screen.getAllByRole('checkbox').filter(b => b.props.accessibilityState.checked),
    ).toHaveLength(2);
    // Removing a mood is allowed at the limit; the check applies to additions.
    tapMood('Sad / Melancholic');
    expect(reports).toEqual([['mood_calm', 'mood_fire_old']]);
  });

  // A limit of 9 leaves room for the whole category list, so no alert appears. A limit of 0 must
  // be honoured as a number: treated as missing, it would fall back to 3 and let picks through.
  it.each([
    [9, MOOD_CATEGORIES.length, false],
    [0, 0, true],
  ])('with a limit of %i, %i moods can be picked (alert shown: %s)', (max, picked, alerted) => {
    const reports: string[][] = [];
    render(<Host start={[]} max={max} reports={reports} />);
    for (const box of screen.getAllByRole('checkbox')) fireEvent.press(box);
    // When every pick is refused nothing is reported, at(-1) is undefined and the count falls back
    // to 0.
    expect(reports.at(-1)?.length ?? 0).toBe(picked);
    expect(useAlertStore.getState().visible).toBe(alerted);
  });

  it('opens the info dialog with the three texts and keeps the selection when it closes', () => {
    const reports: string[][] = [];
    render(<Host start={['mood_focus']} reports={reports} />);
    // The info buttons share one name, so one is taken by its position among them.
    fireEvent.press(screen.getAllByRole('button', { name: 'Neuroscience' })[4]!);
    expect(screen.getByText('When to Use')).toBeTruthy();
    expect(screen.getByText('Musical Characteristics')).toBeTruthy();
    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByText('When to Use')).toBeNull();
    expect(reports).toEqual([]);
    expect(screen.getByText('1 mood selected')).toBeTruthy();
  });
});
