/*
 * Checks that styles from `makeStyles` are cached per colour set, by counting factory runs and
 * comparing the style objects that two mounted labels receive. The theme goes light, dark and
 * light again, and the counts build on each other, so the order of the steps matters.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { useThemeStore } from '../../store/themeStore';
import { makeStyles } from '../makeStyles';

const factory = jest.fn((c: { text: string }) => StyleSheet.create({ label: { color: c.text } }));
const useStyles = makeStyles(factory);
/**
 * Holds the style object of each render, in order, so that identity can be compared and not just
 * equal content.
 */
const seen: unknown[] = [];

function Label({ name }: { name: string }) {
  const styles = useStyles();
  seen.push(styles);
  return <Text style={styles.label}>{name}</Text>;
}

beforeEach(() => {
  useThemeStore.getState().setTheme('light');
});

describe('makeStyles', () => {
  it('builds once per colour set, shared by every user, and anew when the set changes', () => {
    render(
      <>
        <Label name="a" />
        <Label name="b" />
      </>,
    );
    expect(factory).toHaveBeenCalledTimes(1);
    expect(seen[0]).toBe(seen[1]);
    act(() => useThemeStore.getState().setTheme('dark'));
    expect(factory).toHaveBeenCalledTimes(2);
    expect(StyleSheet.flatten(screen.getByText('a').props.style).color).toBe(
      useThemeStore.getState().colors.text,
    );
    // Back to a set seen before: its styles are already there.
    act(() => useThemeStore.getState().setTheme('light'));
    expect(factory).toHaveBeenCalledTimes(2);
    expect(seen[seen.length - 1]).toBe(seen[0]);
  });
});
