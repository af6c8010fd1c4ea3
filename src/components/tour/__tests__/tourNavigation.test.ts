/*
 * Checks how the focused tab is read from a navigation state and how a tab change is turned into a
 * navigate call. Plain objects stand in for the navigation state, so no container is mounted; one
 * case uses a real container ref to hold the handle type to the library's.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { currentTab, goToTab, type NavigationHandle } from '../tourNavigation';

/**
 * The mock is returned beside the handle because `NavigationHandle` types `navigate` as a plain
 * function, which would hide `mock.calls`.
 */
function handle(state: unknown, ready = true) {
  const navigate = jest.fn();
  const nav: NavigationHandle = {
    isReady: () => ready,
    getRootState: () => {
      // An `Error` given as the state is thrown on reading, which drives `currentTab` into its
      // catch branch.
      if (state instanceof Error) throw state;
      return state;
    },
    navigate,
  };
  return { nav, navigate };
}

const tabs = (index: number) => ({
  index,
  routes: ['Home', 'Library', 'Equalizer', 'Settings'].map(name => ({ name })),
});

describe('currentTab', () => {
  it.each([
    ['a container that is not ready', handle(undefined, false).nav, null],
    [
      'a stack screen over the tabs',
      handle({ index: 1, routes: [{ name: 'MainTabs' }, { name: 'Player' }] }).nav,
      null,
    ],
    [
      'tabs without state of their own',
      handle({ index: 0, routes: [{ name: 'MainTabs' }] }).nav,
      'Home',
    ],
    [
      'the Library tab',
      handle({ index: 0, routes: [{ name: 'MainTabs', state: tabs(1) }] }).nav,
      'Library',
    ],
    [
      'the Settings tab',
      handle({ index: 0, routes: [{ name: 'MainTabs', state: tabs(3) }] }).nav,
      'Settings',
    ],
    ['a failing state read', handle(new Error('torn down')).nav, null],
    ['no handle', null, null],
  ])('%s: %s', (_, nav, expected) => {
    expect(currentTab(nav)).toBe(expected);
  });

  it('accepts the app’s typed navigation container handle', () => {
    const ref = createNavigationContainerRef<{
      MainTabs: { screen: string; params?: object } | undefined;
      SettingsSection: { section: string; focus?: string };
    }>();
    // This assignment is itself a check: it stops type-checking if the handle's signatures no
    // longer accept a typed ref.
    const nav: NavigationHandle = ref;
    // The ref is attached to no container, so it is not ready and the answer is null.
    expect(currentTab(nav)).toBeNull();
  });
});

describe('goToTab', () => {
  it('opens the tab inside the tab screen, with parameters only when given', () => {
    const { nav, navigate } = handle({});
    goToTab(nav, 'Library', { tab: 'playlists' });
    goToTab(nav, 'Home');
    expect(navigate.mock.calls).toEqual([
      ['MainTabs', { screen: 'Library', params: { tab: 'playlists' } }],
      ['MainTabs', { screen: 'Home' }],
    ]);
  });
});
