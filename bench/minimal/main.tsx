// The smallest app built from the real app's dependencies: the same providers,
// theme and navigation, with one empty screen. The benchmark weighs it and
// times its first screen against the real app.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors, navigationTheme, paperTheme } from '../../src/main/theme';

const Stack = createNativeStackNavigator();

function EmptyScreen() {
  return <View style={styles.screen} testID="bench.empty-screen" />;
}

function MinimalApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <NavigationContainer theme={navigationTheme}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/" component={EmptyScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
});

registerRootComponent(MinimalApp);
