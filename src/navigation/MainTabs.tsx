/*
 * Lays out the app's main tabs: a tab navigator with transparent scenes, mounted over a backdrop
 * that sits outside it and so stays put while tabs change. MainTabs reads the theme colours, the
 * safe-area insets and the translator, and tabOptions closes over them to give the function the
 * navigator calls for each route. That function turns a route name into its label, icon and bar
 * styling. A change of theme, inset or translator reaches the tabs only through that rebuilt
 * function.
 */
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import type { RouteProp } from '@react-navigation/native';
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ActivityBanner } from '../components/ActivityBanner';
import { ScreenWash } from '../components/ScreenWash';
import { useTranslation, type TextKey } from '../i18n';
import { EqualizerScreen } from '../screens/Equalizer/EqualizerScreen';
import { HomeScreen } from '../screens/Home/HomeScreen';
import { LibraryScreen } from '../screens/Library/LibraryScreen';
import { SettingsScreen } from '../screens/Settings/SettingsScreen';
import { useThemeStore } from '../store/themeStore';
import type { ThemeColors } from '../theme/buildColors';
import { TRANSPARENT } from '../theme/palettes';
import { TabIcon, TabLabel } from './tabParts';
import type { MainTabParamList } from './types';

const Tab = createBottomTabNavigator<MainTabParamList>();

/** Height of the tab bar above the bottom safe-area inset. */
export const TAB_BAR_HEIGHT = 62;

/**
 * Holds text keys, not texts, so the label is translated when the options are built. Typing it
 * over every name in MainTabParamList makes a tab without a label a compile error.
 */
const LABEL_KEYS: Readonly<Record<keyof MainTabParamList, TextKey>> = {
  Home: 'nav.home',
  Library: 'nav.library',
  Equalizer: 'nav.eq',
  Settings: 'nav.settings',
};

/**
 * Kept at module level, so the navigator gets the same function on every render. The banner comes
 * first in the fragment, which puts it above the bar, and the bar's props pass through unchanged.
 */
function renderTabBar(props: BottomTabBarProps): React.JSX.Element {
  return (
    <>
      <ActivityBanner />
      <BottomTabBar {...props} />
    </>
  );
}

function tabOptions(
  colors: ThemeColors,
  bottomInset: number,
  t: (key: TextKey) => string,
): (props: { route: RouteProp<MainTabParamList> }) => BottomTabNavigationOptions {
  return ({ route }) => {
    // Looked up once per route and used for both the visible label and the accessibility label, so
    // the two cannot differ.
    const label = t(LABEL_KEYS[route.name]);
    // The bar's fixed height has to include the inset, since the bar pads its bottom by that much:
    // an inset of 24 gives 62 + 24 = 86, leaving 62 for the tabs.
    return {
      headerShown: false,
      sceneStyle: styles.transparent,
      tabBarLabelPosition: 'below-icon',
      tabBarAccessibilityLabel: label,
      tabBarActiveTintColor: colors.mainInk,
      tabBarInactiveTintColor: colors.textSecondary,
      tabBarActiveBackgroundColor: colors.mainTint,
      tabBarStyle: {
        backgroundColor: colors.tabBar,
        borderTopWidth: 1,
        borderTopColor: colors.line,
        height: TAB_BAR_HEIGHT + bottomInset,
        paddingTop: 0,
      },
      tabBarItemStyle: styles.item,
      // The navigator passes in the active or the inactive tint as the colour, so the icon needs
      // no theme of its own.
      tabBarIcon: ({ focused, color }) => (
        <TabIcon name={route.name} focused={focused} color={color} />
      ),
      tabBarLabel: ({ focused, color }) => (
        <TabLabel label={label} focused={focused} color={color} />
      ),
    };
  };
}

/** The four tabs over one shared background, with the activity banner right above the tab bar. */
export function MainTabs(): React.JSX.Element {
  const colors = useThemeStore(s => s.colors);
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  // A new translator must rebuild the options as well, or the labels would stay in the former
  // language.
  const screenOptions = useMemo(
    () => tabOptions(colors, insets.bottom, t),
    [colors, insets.bottom, t],
  );

  // With a wash the view paints no colour of its own; without one it paints the theme's
  // background, which shows through the transparent scenes.
  return (
    <View
      testID="main-tabs"
      style={[styles.fill, colors.wash ? null : { backgroundColor: colors.background }]}
    >
      <ScreenWash />
      <Tab.Navigator tabBar={renderTabBar} screenOptions={screenOptions}>
        <Tab.Screen name="Home" component={HomeScreen} />
        <Tab.Screen name="Library" component={LibraryScreen} />
        <Tab.Screen name="Equalizer" component={EqualizerScreen} />
        <Tab.Screen name="Settings" component={SettingsScreen} />
      </Tab.Navigator>
    </View>
  );
}

/**
 * Used by functions above it, which is fine because they read it only when called, after the
 * module has loaded.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  transparent: { backgroundColor: TRANSPARENT },
  item: {
    borderRadius: 16,
    // The active background is drawn by the button inside; the item's corners clip it.
    overflow: 'hidden',
    marginHorizontal: 6,
    marginTop: 6,
    marginBottom: 3,
    paddingBottom: 4,
  },
});
