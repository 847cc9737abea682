// The smallest app built from the real app's dependencies and build settings:
// the same providers, theme and navigation, with one screen drawing one line
// of text in the heading font, which it loads as the app does. The benchmark
// weighs it and times that line painted against the real app's start-up.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadHeadingFont } from '../../src/main/heading_font';
import { colors, navigationTheme, paperTheme, textStyles } from '../../src/main/theme';

const Stack = createNativeStackNavigator();

function HeadingScreen() {
  return (
    <View style={styles.screen}>
      <Text style={textStyles.topBarTitle} testID="bench.minimal-heading">
        VANTORDREX
      </Text>
    </View>
  );
}

function MinimalApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={paperTheme}>
        <NavigationContainer theme={navigationTheme}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/" component={HeadingScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.pageBackground },
});

loadHeadingFont();
registerRootComponent(MinimalApp);
