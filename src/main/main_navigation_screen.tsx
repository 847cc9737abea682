import { type ComponentProps, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CartScreen } from '../screens/cart_screen';
import { CatalogScreen } from '../screens/catalog_screen';
import { HomeScreen } from '../screens/home_screen';
import { ProfileScreen } from '../screens/profile_screen';
import { WishlistScreen } from '../screens/wishlist_screen';
import { colors } from './theme';

type Tab = { key: string; title: string; focusedIcon: string; screen: () => React.JSX.Element };

const TABS: readonly Tab[] = [
  { key: 'home', title: 'Home', focusedIcon: 'home', screen: () => <HomeScreen /> },
  {
    key: 'catalog',
    title: 'Catalog',
    focusedIcon: 'motorbike',
    screen: () => <CatalogScreen slug="motorcycles" />,
  },
  { key: 'cart', title: 'Cart', focusedIcon: 'cart', screen: () => <CartScreen /> },
  {
    key: 'wishlist',
    title: 'Wishlist',
    focusedIcon: 'heart-outline',
    screen: () => <WishlistScreen />,
  },
  { key: 'profile', title: 'Profile', focusedIcon: 'account', screen: () => <ProfileScreen /> },
];

/**
 * The five tabs. Only the current tab's screen exists: switching tabs discards
 * it with its state; tapping the current tab keeps it.
 */
export function MainNavigationScreen() {
  const [currentTab, setCurrentTab] = useState(0);
  const insets = useSafeAreaInsets();
  const tab = TABS[currentTab];
  return (
    <View style={styles.shell}>
      <View style={styles.body} key={tab.key}>
        {tab.screen()}
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: currentTab, routes: TABS as Tab[] }}
        onTabPress={({ route }) => setCurrentTab(TABS.findIndex((t) => t.key === route.key))}
        shifting={false}
        labeled
        activeColor={colors.selectedTab}
        inactiveColor={colors.unselectedTab}
        activeIndicatorStyle={styles.noIndicator}
        style={styles.bar}
        safeAreaInsets={{ bottom: insets.bottom }}
        getTestID={({ route }) => `tab.${route.key}`}
        getAccessibilityLabel={({ route }) => route.title}
        renderTouchable={SelectableTab}
      />
    </View>
  );
}

type TabTouchableProps = Parameters<
  NonNullable<ComponentProps<typeof BottomNavigation.Bar>['renderTouchable']>
>[0];

/** A tab that tells its selected state on every platform, the web included. */
function SelectableTab({ key, ...props }: TabTouchableProps) {
  return (
    <TouchableRipple key={key} {...props} aria-selected={props.accessibilityState?.selected} />
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.pageBackground },
  body: { flex: 1 },
  bar: { backgroundColor: colors.bar },
  noIndicator: { backgroundColor: 'transparent' },
});
