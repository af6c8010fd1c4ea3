/*
 * Tests how a list's scroll offset is remembered and brought back. Offsets live in two layers, a
 * map in memory and string storage, and the tests check which layer holds what after scroll, drag
 * and fling events. Calls to scrollToOffset are replaced by a recorder, so a restore shows up as a
 * number in an array. Dropping the memory layer while keeping storage stands for a fresh start of
 * the app.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, Text } from 'react-native';
import {
  forgetScrollMemory,
  recallScroll,
  rememberScroll,
} from '../../services/shared/scrollMemory';
import { getStorage, stringStorage } from '../../store/storage';
import { RememberedFlatList } from '../RememberedFlatList';

const ITEMS = Array.from({ length: 50 }, (_, i) => String(i));
/**
 * The content is 5000 high in an 800 high viewport, so offsets up to 4200 are reachable and the
 * ones used below are all in range.
 */
const at = (y: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 412, height: 5000 },
    layoutMeasurement: { width: 412, height: 800 },
  },
});

function showList() {
  const scrolled: number[] = [];
  // The spy sits on the FlatList prototype, which all lists share, so a test that calls showList
  // also has to call restore.
  const spy = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(({ offset }) => {
    scrolled.push(offset ?? 0);
  });
  render(
    <RememberedFlatList
      scrollKey="library:tracks"
      data={ITEMS}
      keyExtractor={i => i}
      renderItem={({ item }) => <Text>{item}</Text>}
      testID="list"
    />,
  );
  return { scrolled, restore: () => spy.mockRestore() };
}

beforeEach(() => {
  // Both layers have to be emptied. An offset left in memory would be returned without looking at
  // storage.
  forgetScrollMemory();
  getStorage().clearAll();
});

describe('scroll memory', () => {
  it('stores an offset rounded at the end of a drag or fling, and only notes it while scrolling', () => {
    const { restore } = showList();
    const list = screen.getByTestId('list');
    fireEvent.scroll(list, at(333.6));
    expect(stringStorage.getItem('scroll:library:tracks')).toBeNull();
    // The value in memory keeps its fraction; rounding happens on the way to storage, where 410.4
    // becomes 410 and 1200.5 becomes 1201.
    expect(recallScroll('library:tracks')).toBe(333.6);
    fireEvent(list, 'scrollEndDrag', at(410.4));
    expect(stringStorage.getItem('scroll:library:tracks')).toBe('410');
    fireEvent(list, 'momentumScrollEnd', at(1200.5));
    expect(stringStorage.getItem('scroll:library:tracks')).toBe('1201');
    restore();
  });

  it.each([
    [null, 0],
    ['abc', 0],
    ['-40', 0],
    ['812', 812],
  ])('reads a stored %j as %d, once per process', (stored, offset) => {
    if (stored !== null) stringStorage.setItem('scroll:k', stored);
    expect(recallScroll('k')).toBe(offset);
    stringStorage.setItem('scroll:k', '5');
    // The first read is kept in memory, even when it came out as 0, so a later change in storage
    // goes unseen.
    expect(recallScroll('k')).toBe(offset);
  });

  it('restores only once the content is tall enough, and never moves a restored list', () => {
    // The third argument writes the offset to storage, so it survives the memory being dropped on
    // the next line.
    rememberScroll('library:tracks', 900, true);
    forgetScrollMemory();
    const { scrolled, restore } = showList();
    const list = screen.getByTestId('list');
    // Content 600 high cannot be scrolled to 900, so the list waits. At 3000 it jumps once, and
    // the growth to 6000 must not pull the user back.
    fireEvent(list, 'contentSizeChange', 412, 600);
    expect(scrolled).toEqual([]);
    fireEvent(list, 'contentSizeChange', 412, 3000);
    expect(scrolled).toEqual([900]);
    fireEvent(list, 'contentSizeChange', 412, 6000);
    expect(scrolled).toEqual([900]);
    restore();
  });

  it('marks a list with nothing remembered restored at once, so later growth leaves it alone', () => {
    const { scrolled, restore } = showList();
    const list = screen.getByTestId('list');
    fireEvent(list, 'contentSizeChange', 412, 100);
    // Remembered after the first size change, when the list already counts as restored, so it is
    // not scrolled to.
    rememberScroll('library:tracks', 500);
    fireEvent(list, 'contentSizeChange', 412, 3000);
    expect(scrolled).toEqual([]);
    restore();
  });
});
