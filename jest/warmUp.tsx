import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native/pure';
import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Modal,
  Pressable,
  ScrollView,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Parts() {
  return (
    <ScrollView>
      <View>
        <Text>warm</Text>
        <Pressable accessibilityRole="button" onPress={() => {}}>
          <Text>press</Text>
        </Pressable>
        <TextInput value="" onChangeText={() => {}} />
        <Switch value={false} onValueChange={() => {}} />
        <ActivityIndicator />
        <Image source={{ uri: 'file:///warm.png' }} />
        <FlatList data={[1, 2]} renderItem={({ item }) => <Text>{item}</Text>} />
        <Modal visible={false} />
      </View>
    </ScrollView>
  );
}

/**
 * Draws the platform parts every screen uses, once, in a navigator, and takes them down again:
 * the modules they load on first use are compiled and cached before the first test runs.
 */
export function warmUpRenderer(): void {
  const view = render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Warm" component={Parts} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  view.unmount();
}
