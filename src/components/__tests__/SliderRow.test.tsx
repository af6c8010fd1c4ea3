/*
 * Checks the slider at two levels: sliderValueAt and thumbLeft as plain arithmetic, then the
 * rendered row driven by responder events. Touches arrive in page coordinates and mean something
 * only against the touch area's place in the window, so setup fakes that measurement and sends a
 * layout event before a test touches the slider. Drawing goes by the laid-out width of 322,
 * touches by the measured x of 20 and width of 300.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SliderRow, sliderValueAt, thumbLeft } from '../SliderRow';

// The thumb is 22 wide and its centre stays inside the area, so 11 is cut from both ends: 20 + 11
// = 31 and 320 - 11 = 309, which leaves 278 of travel.
describe('touch to value', () => {
  // Touch area measured at X = 20 with width 300: usable from 31 to 309.
  const at = (x: number, value: number, min: number, max: number, step: number) =>
    sliderValueAt(x, 20, 300, value, min, max, step);

  // The raw value is 10 + 90 * (x - 31) / 278, rounded to the step and held within min and max. At
  // x = 170 the share is 139 / 278, or one half, which gives 55. The last two rows sit on either
  // side of a rounding edge: 52.4 falls back to 50, 52.6 goes up to 55.
  it.each([
    ['the very start', 31, 10],
    ['left of the thumb centre at the start', 0, 10],
    ['the very end', 309, 100],
    ['right of the thumb centre at the end', 400, 100],
    ['the middle', 170, 55],
    ['a third of the way', 31 + 278 / 3, 40],
    ['just short of a half step above 50', 31 + 278 * (42.4 / 90), 50],
    ['just past a half step above 50', 31 + 278 * (42.6 / 90), 55],
  ])('min 10, max 100, step 5: %s gives %d', (_case, x, out) => {
    const value = at(x, 50, 10, 100, 5);
    expect(value).toBe(out);
    expect(value % 5).toBe(0);
  });

  // Edge cases: an empty range gives its one value instead of dividing by zero, and width 0
  // returns the current value, 42. With min 3 and step 5 the start of the track gives 5, as 3
  // rounds to the nearest multiple of 5; counting from min would give 3.
  it.each([
    ['min equal to max', 200, 300, 7, 7, 7, 1, 7],
    ['an unmeasured area keeps the value', 200, 0, 42, 0, 100, 1, 42],
    ['steps counted from 0, not from min', 31, 300, 3, 3, 20, 5, 5],
    ['fractional steps', 170, 300, 0, 0, 1, 0.1, 0.5],
  ])('%s', (_case, x, width, value, min, max, step, out) => {
    // Multiples of 0.1 are not exact in floating point, hence the comparison by closeness.
    expect(sliderValueAt(x, 20, width, value, min, max, step)).toBeCloseTo(out, 10);
  });

  it('draws the thumb from the start of the track', () => {
    // Travel is the width less the thumb, 322 - 22 = 300, so 55 in the range 10 to 100 lies at 45
    // / 90 * 300 = 150.
    expect(thumbLeft(322, 10, 10, 100)).toBe(0);
    expect(thumbLeft(322, 100, 10, 100)).toBe(300);
    expect(thumbLeft(322, 55, 10, 100)).toBe(150);
    // With min equal to max the share would be 0 / 0; the thumb must land at 0, not at NaN.
    expect(thumbLeft(322, 5, 5, 5)).toBe(0);
  });
});

describe('SliderRow', () => {
  // What the responder system hands a gesture: the event and its one-finger touch history.
  const touch = (pageX: number) => ({
    nativeEvent: { pageX, pageY: 0, locationX: 0, locationY: 0, touches: [], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: 1,
      touchBank: [
        {
          touchActive: true,
          startPageX: pageX,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: pageX,
          currentPageY: 0,
          currentTimeStamp: 1,
          previousPageX: pageX,
          previousPageY: 0,
          previousTimeStamp: 0,
        },
      ],
    },
  });

  function setup(value = 50, onRelease?: jest.Mock) {
    const onChange = jest.fn();
    const props = { label: 'Widget opacity', valueText: `${value}%`, min: 10, max: 100, step: 5 };
    const view = render(
      <SliderRow {...props} value={value} onChange={onChange} onRelease={onRelease} />,
    );
    const area = screen.getByTestId('slider-touch');
    // The platform reports where the touch area lies in the window.
    const host = screen.UNSAFE_getAllByType(View).find(v => v.props.testID === 'slider-touch')!;
    // Answers at once through its callback, so the position is known before the next line of a
    // test runs.
    const measureInWindow = jest.fn((cb: (x: number, y: number, w: number, h: number) => void) =>
      cb(20, 100, 300, 40),
    );
    // Must be in place before the layout event below, since the component measures through this
    // host instance.
    (host.instance as { measureInWindow: unknown }).measureInWindow = measureInWindow;
    act(() =>
      fireEvent(area, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 322, height: 40 } },
      }),
    );
    return { area, onChange, view, props, measureInWindow };
  }

  it('turns a drag into values and hands the last one over on release', () => {
    const onRelease = jest.fn();
    const { area, onChange, measureInWindow } = setup(50, onRelease);
    fireEvent(area, 'responderGrant', touch(31));
    // Counts the calls of setup's layout and of this grant together: the position is read again
    // when a touch begins, as the row may have moved in the window since its layout.
    expect(measureInWindow).toHaveBeenCalledTimes(2);
    fireEvent(area, 'responderMove', touch(170));
    fireEvent(area, 'responderRelease', touch(309));
    // The release reports its own position through onChange as well, before onRelease gets the
    // same 100.
    expect(onChange.mock.calls).toEqual([[10], [55], [100]]);
    expect(onRelease).toHaveBeenCalledWith(100);
  });

  it('keeps the touch when a scrolling parent asks for it', () => {
    const { area } = setup();
    const handlers = area.props as { onResponderTerminationRequest: () => boolean };
    // Refusing the request keeps a parent list from turning a sideways drag into a scroll.
    expect(handlers.onResponderTerminationRequest()).toBe(false);
    expect(
      (area.props as { onStartShouldSetResponder: () => boolean }).onStartShouldSetResponder(),
    ).toBe(true);
  });

  it('gives the value the caller last set when the system takes the touch away', () => {
    const onRelease = jest.fn();
    const { area, onChange, view, props } = setup(50, onRelease);
    fireEvent(area, 'responderGrant', touch(170));
    // The caller changes the value while the finger is still down; this newer 55 is what must be
    // handed over.
    view.rerender(<SliderRow {...props} value={55} onChange={onChange} onRelease={onRelease} />);
    // Drops the call made by the grant, so the check below speaks for the termination alone.
    onChange.mockClear();
    // Position 250 would come out as 80 if it were read as a touch, so 55 shows that it is
    // ignored.
    fireEvent(area, 'responderTerminate', touch(250));
    expect(onChange).not.toHaveBeenCalled();
    expect(onRelease).toHaveBeenCalledWith(55);
  });

  it('places thumb and fill from the laid-out width', () => {
    setup(55);
    const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
    expect(style('slider-thumb')).toMatchObject({ left: 150, width: 22 });
    // The fill ends under the thumb's centre: 150 + 22 / 2 = 161.
    expect(style('slider-fill')).toMatchObject({ width: 161 });
  });

  it('reads as an adjustable control with its label and value text', () => {
    setup(50);
    const area = screen.getByRole('adjustable', { name: 'Widget opacity' });
    expect(area.props.accessibilityValue).toEqual({ text: '50%' });
    expect(screen.getByText('50%')).toBeTruthy();
  });

  it('draws the slider alone when bare', () => {
    render(
      <SliderRow
        bare
        label="Volume"
        valueText="3"
        value={3}
        min={0}
        max={10}
        onChange={jest.fn()}
      />,
    );
    // Bare drops the drawn label, yet the label must remain as the accessible name.
    expect(screen.queryByText('Volume')).toBeNull();
    expect(screen.getByRole('adjustable', { name: 'Volume' })).toBeTruthy();
  });
});
