/*
 * Checks that a screen's body is offered to the tour only while it renders something. One screen
 * is mounted in the tour provider and rerendered with different bodies, and the test reads the
 * registered targets from the controller after each render.
 */
import React from 'react';
import { Text } from 'react-native';
import { render } from '@testing-library/react-native';
import { TourProvider, useTour, useTourTarget, type TourController } from '../../components/tour';
import { ScreenScaffold } from '../ScreenScaffold';

/**
 * Set by `Screen` whenever it renders, which lets the test query the controller from outside the
 * component tree.
 */
let tour: TourController | null = null;

function Screen({ body }: { body?: React.ReactNode }) {
  tour = useTour();
  const header = useTourTarget('test.header');
  const content = useTourTarget('test.body');
  return (
    <ScreenScaffold title="Title" headerTargets={[header]} bodyTargets={[content]}>
      {body}
    </ScreenScaffold>
  );
}

describe('ScreenScaffold tour targets', () => {
  it('registers the body as a target only while it shows something', () => {
    const view = render(
      <TourProvider>
        <Screen />
      </TourProvider>,
    );
    expect(tour?.getTarget('test.header')).not.toBeNull();
    // An empty body would measure as a zero-sized element and hold the tour back.
    expect(tour?.getTarget('test.body')).toBeNull();

    view.rerender(
      <TourProvider>
        <Screen body={<Text>rows</Text>} />
      </TourProvider>,
    );
    expect(tour?.getTarget('test.body')).not.toBeNull();

    // The screen stays mounted, so this covers dropping a target that was registered, not just
    // never adding one.
    view.rerender(
      <TourProvider>
        <Screen body={null} />
      </TourProvider>,
    );
    expect(tour?.getTarget('test.body')).toBeNull();
  });
});
