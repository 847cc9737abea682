import { View } from 'react-native';

import { TopBar } from '../components/top_bar';

// Placeholder until the screen is built.
export function CartScreen() {
  return (
    <View style={{ flex: 1 }}>
      <TopBar title="YOUR CART" />
    </View>
  );
}
