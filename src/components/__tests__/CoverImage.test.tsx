/*
 * Covers what stands in for a cover picture: the placeholder once a load has failed, or the
 * caller's own fallback element when one is given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { CoverImage } from '../CoverImage';

describe('CoverImage', () => {
  it('falls back after a failed load until the uri changes, then tries the new picture', () => {
    const view = render(<CoverImage uri="file:///a.jpg" />);
    // The failure counts for this uri only. If it outlived the change below, one broken file would
    // hide each later cover.
    fireEvent(screen.getByTestId('cover-image'), 'error');
    expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
    view.rerender(<CoverImage uri="file:///b.jpg" />);
    expect(screen.getByTestId('cover-image').props.source).toEqual({ uri: 'file:///b.jpg' });
  });

  it('shows the given fallback element in place of the placeholder', () => {
    render(<CoverImage fallback={<Text>generated</Text>} />);
    expect(screen.getByText('generated')).toBeTruthy();
    expect(screen.queryByTestId('cover-placeholder')).toBeNull();
  });
});
