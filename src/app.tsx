import React from 'react';
import { Text, View } from 'react-native';

export default function NidaloApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Bienvenue sur Nidalo</Text>
    </View>
  );
}
