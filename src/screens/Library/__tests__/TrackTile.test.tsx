/*
 * Renders a single grid tile in and out of selection mode and checks that the selection mark and
 * the menu button take turns. The mark is checked twice, by its drawn ring and by its test id, so
 * that a second ring without the id is noticed as well.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { useThemeColors } from '../../../hooks/useThemeColors';
import { libraryEntry } from '../../../../jest/fixtures/libraryEntries';
import { useLibraryStyles } from '../libraryStyles';
import { TrackTile } from '../TrackTile';

/**
 * The colours and styles come from hooks, which run only inside a component, hence this wrapper.
 * The tile is also the current track, so the marks are counted with that state on.
 */
function Tile({ selecting, selected }: { selecting: boolean; selected: boolean }) {
  const colors = useThemeColors();
  const styles = useLibraryStyles();
  return (
    <TrackTile
      item={libraryEntry('a', { artist: 'Band' })}
      index={0}
      colors={colors}
      styles={styles}
      isCurrent
      playing={false}
      showBitrate={false}
      selecting={selecting}
      selected={selected}
      columns={2}
      onPlay={() => {}}
      onMenu={() => {}}
      onLongPress={() => {}}
    />
  );
}

/** Every 26 px ring drawn inside the tile, with its flattened style. */
const rings = (): ViewStyle[] =>
  screen
    .getByTestId('track-tile-a')
    .findAll(n => typeof n.type === 'string')
    .map(n => StyleSheet.flatten(n.props.style) as ViewStyle | undefined)
    .filter((s): s is ViewStyle => s?.width === 26 && s.borderWidth === 2);

describe('a grid tile in selection mode', () => {
  // The ring is there whether or not the tile is selected, and the menu button gives way to it.
  it.each([false, true])('draws one mark 8 px into the cover (selected: %s)', selected => {
    render(<Tile selecting selected={selected} />);
    expect(rings()).toHaveLength(1);
    expect(rings()[0]).toMatchObject({ position: 'absolute', top: 8, start: 8, height: 26 });
    expect(screen.queryAllByTestId('select-mark')).toHaveLength(1);
    expect(screen.queryByTestId('track-menu-a')).toBeNull();
  });

  it('shows no mark and its menu outside selection mode', () => {
    render(<Tile selecting={false} selected={false} />);
    expect(rings()).toHaveLength(0);
    expect(screen.getByTestId('track-menu-a')).toBeTruthy();
  });
});
