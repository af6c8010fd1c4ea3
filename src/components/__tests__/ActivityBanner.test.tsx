/*
 * Checks the banner where it really lives, above a tab bar inside a navigation container, so that
 * a tap can be followed to the tab it opens. Tests put tasks in through the activity store's
 * functions inside act, then read the banner by test id and text. The language is set to English
 * before each test, because the texts and the digits of the count depend on it.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { NavigationContainer, useNavigationState } from '@react-navigation/native';
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { beginTask, endTask, updateTask } from '../../store/activityStore';
import { useSettingsStore } from '../../store/settingsStore';
import { ActivityBanner } from '../ActivityBanner';

const Tabs = createBottomTabNavigator();

/**
 * Both tabs draw this. It reads the focused route from the navigator's state, so its text tells
 * which tab is open.
 */
function CurrentTab() {
  const name = useNavigationState(s => s.routes[s.index]?.name);
  return <Text testID="current-tab">{name}</Text>;
}

// As the tab screen draws it: the banner directly above the tab bar.
function tabBar(props: BottomTabBarProps) {
  return (
    <>
      <ActivityBanner />
      <BottomTabBar {...props} />
    </>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Tabs.Navigator tabBar={tabBar}>
        <Tabs.Screen name="Home" component={CurrentTab} />
        <Tabs.Screen name="Library" component={CurrentTab} />
      </Tabs.Navigator>
    </NavigationContainer>
  );
}

const banner = () => screen.queryByTestId('activity-banner');
/**
 * getByTestId throws when there is no fill, so calling this also asserts that the bar isn't
 * sweeping.
 */
const fillWidth = () =>
  (StyleSheet.flatten(screen.getByTestId('activity-fill').props.style) as { width: string }).width;

beforeEach(() => {
  jest.useFakeTimers();
  useSettingsStore.setState({ language: 'en' });
});

afterEach(() => jest.useRealTimers());

describe('ActivityBanner', () => {
  it('draws nothing without tasks', () => {
    render(<App />);
    expect(banner()).toBeNull();
  });

  // Two tasks make one other, hence "+1" after two spaces. Ending the first leaves none, and the
  // suffix goes with it.
  it('shows the oldest task with the count of the others, then the next once it ends', () => {
    render(<App />);
    act(() => {
      beginTask({ id: 'scan', label: 'Scanning library', route: 'Library' });
      beginTask({ id: 'backup', label: 'Making a backup' });
    });
    expect(screen.getByText('Scanning library  +1')).toBeTruthy();
    act(() => endTask('scan'));
    expect(screen.getByText('Making a backup')).toBeTruthy();
  });

  // Beginning a known id again replaces its entry and moves it to the back: scan, telegram becomes
  // telegram, scan. A duplicate would read +2.
  it('shows the other task when the shown one is begun again', () => {
    render(<App />);
    act(() => {
      beginTask({ id: 'scan', label: 'Scanning library' });
      beginTask({ id: 'telegram', label: 'Syncing channels' });
      beginTask({ id: 'scan', label: 'Scanning again' });
    });
    expect(screen.getByText('Syncing channels  +1')).toBeTruthy();
  });

  it('writes the count of others in the language digits', () => {
    useSettingsStore.setState({ language: 'fa' });
    render(<App />);
    act(() => {
      beginTask({ id: 'scan', label: 'A' });
      beginTask({ id: 'backup', label: 'B' });
      beginTask({ id: 'telegram', label: 'C' });
    });
    expect(screen.getByText('A  +۲')).toBeTruthy();
  });

  // The text is rounded but not clamped, so 99.5 reads 100% and 150 reads 150%. The fill is
  // clamped to 2..100 and not rounded, so 0.4 still shows a 2% sliver and 99.5 stays 99.5%.
  it.each([
    [0.4, '0%', '2%'],
    [42, '42%', '42%'],
    [99.5, '100%', '99.5%'],
    [150, '150%', '100%'],
  ])('a progress of %d reads %s with a fill of %s', (progress, text, width) => {
    render(<App />);
    act(() => beginTask({ id: 'backup', label: 'Backing up', progress }));
    expect(screen.getByText(text)).toBeTruthy();
    expect(fillWidth()).toBe(width);
    expect(screen.queryByTestId('activity-sweep')).toBeNull();
  });

  it('sweeps while the amount of work is unknown, also after an update clears the progress', () => {
    render(<App />);
    act(() => beginTask({ id: 'scan', label: 'Scanning', progress: 30 }));
    expect(screen.queryByTestId('activity-sweep')).toBeNull();
    // An explicit undefined must overwrite the 30 and not be skipped as a missing field, or the
    // bar would keep its fill.
    act(() => updateTask('scan', { progress: undefined }));
    expect(screen.getByTestId('activity-sweep')).toBeTruthy();
    expect(screen.queryByTestId('activity-fill')).toBeNull();
    expect(screen.queryByText(/%$/)).toBeNull();
  });

  it('opens the task route on a tap, and does nothing for a task without one', () => {
    render(<App />);
    expect(screen.getByTestId('current-tab').props.children).toBe('Home');
    act(() => beginTask({ id: 'backup', label: 'Backing up' }));
    fireEvent.press(banner()!);
    expect(screen.getByTestId('current-tab').props.children).toBe('Home');
    // The backup has to end first: as the older task it would stay on show, and the tap would go
    // to it and not to the scan.
    act(() => {
      endTask('backup');
      beginTask({ id: 'scan', label: 'Scanning', route: 'Library' });
    });
    fireEvent.press(banner()!);
    expect(screen.getByTestId('current-tab').props.children).toBe('Library');
  });
});
