import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type AnyParams = Record<string, object | undefined>;
const Stack = createNativeStackNavigator<AnyParams>();
export const testNav = createNavigationContainerRef<AnyParams>();

/** Stands for any route the screen may open: shows its name and parameters. */
function Elsewhere({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="elsewhere">{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Inner = createNativeStackNavigator<AnyParams>();

/** A navigator of its own around the screen, to be drawn as one route of the outer stack. */
function nestedNavigator(name: string, component: React.ComponentType<never>, params?: object) {
  return function Nested() {
    return (
      <Inner.Navigator screenOptions={{ headerShown: false }}>
        <Inner.Screen
          name={name}
          component={component as React.ComponentType}
          initialParams={params}
        />
      </Inner.Navigator>
    );
  };
}

export interface StackOptions {
  /**
   * A route drawn beneath the screen, as a screen opened from there: going back lands on it
   * (read it with `testNav.getCurrentRoute()` or the "elsewhere" text) instead of finding
   * nothing to go back to.
   */
  below?: string;
  /**
   * The route of the outer stack that holds the screen's own navigator, as a tab sits inside
   * the main tabs: `navigation.getParent()` then reaches the outer stack, where the other
   * routes are drawn.
   */
  inside?: string;
}

/**
 * Renders `component` as the top screen of a stack, with every other named route drawn as
 * its name and parameters, so a test reads where a press led. The one way a test draws a
 * screen in a navigator; `testNav` drives and reads it.
 */
export function renderInStack(
  name: string,
  component: React.ComponentType<never>,
  params?: object,
  otherRoutes: readonly string[] = [],
  options: StackOptions = {},
) {
  const { below, inside } = options;
  const elsewhere = [
    ...(below ? [below] : []),
    ...otherRoutes.filter(other => other !== below && other !== inside),
  ];
  const top = inside ?? name;
  const initialState = below
    ? { index: 1, routes: [{ name: below }, { name: top, params: inside ? undefined : params }] }
    : undefined;
  const screen = inside ? nestedNavigator(name, component, params) : component;
  return render(
    <SafeAreaProvider>
      <NavigationContainer ref={testNav} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name={top}
            component={screen as React.ComponentType}
            initialParams={inside ? undefined : params}
          />
          {elsewhere.map(other => (
            <Stack.Screen key={other} name={other} component={Elsewhere as React.ComponentType} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}
