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

/**
 * Renders `component` as the first screen of a stack, with every other named route drawn as
 * its name and parameters, so a test reads where a press led.
 */
export function renderInStack(
  name: string,
  component: React.ComponentType<never>,
  params?: object,
  otherRoutes: readonly string[] = [],
) {
  return render(
    <SafeAreaProvider>
      <NavigationContainer ref={testNav}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name={name}
            component={component as React.ComponentType}
            initialParams={params}
          />
          {otherRoutes.map(other => (
            <Stack.Screen key={other} name={other} component={Elsewhere as React.ComponentType} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}
