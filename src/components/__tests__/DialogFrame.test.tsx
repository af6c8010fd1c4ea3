/*
 * Mounts a dialog frame around a pressable card and checks which presses end in a close. The tests
 * go through setup, which hands back mocks for the frame's close callback and the card's own
 * action. They then press the backdrop or the card, or call the Modal's request-close handler, and
 * compare the call counts. The last cases read the animation type straight from the Modal's props.
 */
import React from 'react';
import { Modal, Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogFrame } from '../DialogFrame';

/**
 * The props are spread after onClose, so a test that passes its own onClose would no longer be
 * watching the mock returned here.
 */
function setup(props: Partial<React.ComponentProps<typeof DialogFrame>> = {}) {
  const onClose = jest.fn();
  const onAction = jest.fn();
  render(
    <DialogFrame onClose={onClose} {...props}>
      <Pressable onPress={onAction} testID="card">
        <Text>Delete</Text>
      </Pressable>
    </DialogFrame>,
  );
  return { onClose, onAction };
}

/**
 * A query, not a get, because one test expects null. Hidden elements are included so that a
 * backdrop kept out of the accessibility tree is still found.
 */
const backdrop = () => screen.queryByTestId('modal-backdrop', { includeHiddenElements: true });
const pressBack = () =>
  act(() => {
    // No hardware back button exists under test, so the handler that Modal would call is invoked
    // directly, inside act so that state updates are flushed.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });

describe('DialogFrame', () => {
  it.each<[string, () => void]>([
    ['a tap beside the card', () => fireEvent.press(backdrop()!)],
    ['the back button', pressBack],
  ])('%s closes without running the card’s action', (_case, close) => {
    const { onClose, onAction } = setup();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onAction).not.toHaveBeenCalled();
  });

  it('keeps the card’s own taps for the card', () => {
    const { onClose, onAction } = setup();
    fireEvent.press(screen.getByText('Delete'));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('with the backdrop off, only the back button closes', () => {
    const { onClose } = setup({ closeOnBackdrop: false });
    expect(backdrop()).toBeNull();
    pressBack();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('sends the back button to its own step where one is given', () => {
    const onBack = jest.fn();
    const { onClose } = setup({ onBack });
    // With onBack given, the back button goes there instead of to onClose, not to both.
    pressBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['centre', 'fade'],
    ['bottom', 'slide'],
  ] as const)('a dialog at the %s animates with %s', (at, animation) => {
    setup({ at });
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(animation);
  });
});
