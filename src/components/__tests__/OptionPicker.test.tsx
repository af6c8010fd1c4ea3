/*
 * Checks an option dialog: what it lists, which entry is marked and which callbacks run when it is
 * left. The setup function renders it with three options and writes selections and closes into one
 * shared list. Tests then press an option, the cancel button, the backdrop or the back button.
 * Choosing reports a value and then closes, while the other ways out just close.
 */
import React from 'react';
import { Modal, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { OptionPicker, type OptionItem } from '../OptionPicker';

/**
 * The three entries cover a filled description, none at all and an empty one.
 */
const OPTIONS: OptionItem[] = [
  { value: 'low', label: 'Low', description: 'Saves memory' },
  { value: 'medium', label: 'Medium' },
  { value: 'high', label: 'High', description: '' },
];

function setup(selectedValue: string, visible = true) {
  // Both callbacks write to the same list, so a test can see their order as well as their counts.
  const calls: string[] = [];
  const onSelect = jest.fn((v: string) => calls.push(`select ${v}`));
  const onClose = jest.fn(() => calls.push('close'));
  render(
    <OptionPicker
      title="Artwork quality"
      options={OPTIONS}
      selectedValue={selectedValue}
      onSelect={onSelect}
      visible={visible}
      onClose={onClose}
    />,
  );
  return { calls, onSelect, onClose };
}

describe('OptionPicker', () => {
  it('shows nothing while not visible', () => {
    setup('low', false);
    expect(screen.queryByText('Artwork quality')).toBeNull();
  });

  it('lists the options in order with their descriptions and checks the current one', () => {
    setup('medium');
    // The last button is Cancel, which is not an option and therefore has no selected state. That
    // is why the fourth value is undefined and not false.
    expect(screen.getAllByRole('button').map(b => b.props.accessibilityState?.selected)).toEqual([
      false,
      true,
      false,
      undefined,
    ]);
    expect(screen.getByText('Saves memory')).toBeTruthy();
    expect(screen.getAllByText('✓')).toHaveLength(1);
    expect(screen.getByText('Cancel')).toBeTruthy();
  });

  it('is 340 wide at most and marks with "✓" unless told otherwise', () => {
    setup('medium');
    const card = screen.getByTestId('option-picker');
    expect(StyleSheet.flatten(card.props.style).maxWidth).toBe(340);
    // By default the mark is the text "✓", so the element with this id is not drawn.
    expect(screen.queryByTestId('option-check')).toBeNull();
  });

  it('checks nothing when no option has the selected value', () => {
    // A value that matches no option leaves the list unmarked; there is no fallback to the first
    // entry.
    setup('ultra');
    expect(screen.queryByText('✓')).toBeNull();
  });

  // "medium" is already selected in this setup. Choosing it again is still reported and still
  // closes the dialog.
  it.each(['high', 'medium'])('choosing %s selects it and then closes', value => {
    const { calls } = setup('medium');
    fireEvent.press(screen.getByText(value === 'high' ? 'High' : 'Medium'));
    expect(calls).toEqual([`select ${value}`, 'close']);
  });

  it.each<[string, () => void]>([
    [
      'a tap beside the card',
      () => fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true })),
    ],
    [
      'the back button',
      () =>
        act(() => {
          // Calls what Modal would call for the system back button, as no such event can be raised
          // here.
          screen.UNSAFE_getByType(Modal).props.onRequestClose();
        }),
    ],
    ['the cancel button', () => fireEvent.press(screen.getByText('Cancel'))],
  ])('%s closes without selecting', (_case, close) => {
    const { onSelect, onClose } = setup('low');
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onSelect).not.toHaveBeenCalled();
  });
});
