import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { APP_IDENTITY } from '../constants';

export default function App(): React.JSX.Element {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>{APP_IDENTITY.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 26 },
});
