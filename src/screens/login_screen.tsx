import { View } from 'react-native';

import { TopBar } from '../components/top_bar';

// Placeholder until the screen is built.
export function LoginScreen() {
  return (
    <View style={{ flex: 1 }}>
      <TopBar title="LOGIN" />
    </View>
  );
}
