import { type RouteProp, useFocusEffect, useRoute } from '@react-navigation/native';
import { memo, useCallback, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon, type IconName } from '@/components/app_icon';
import { CompareBar } from '@/components/compare_bar';
import { useMessageBarClearance } from '@/components/message_bar';
import { CatalogScreen } from '@/screens/catalog_screen';
import { HomeScreen } from '@/screens/home_screen';

import { LaterScreenHost } from './later_screen_host';
import { CartScreen, ProfileScreen, WishlistScreen } from './later_screens';
import { type RootStackParamList, type TabKey, TabSelectionContext } from './routes';
import { colors, fontSizes, spacing, TOP_BAR_TEXT_SCALE_LIMIT } from './theme';

type Tab = {
  key: TabKey;
  title: string;
  icon: IconName;
  screen: () => React.JSX.Element;
};

const TABS: readonly Tab[] = [
  { key: 'home', title: 'Home', icon: 'home', screen: () => <HomeScreen /> },
  {
    key: 'catalog',
    title: 'Catalog',
    icon: 'motorbike',
    screen: () => <CatalogScreen slug="motorcycles" />,
  },
  { key: 'cart', title: 'Cart', icon: 'cart', screen: () => <CartScreen /> },
  {
    key: 'wishlist',
    title: 'Wishlist',
    icon: 'heart-outline',
    screen: () => <WishlistScreen />,
  },
  { key: 'profile', title: 'Profile', icon: 'account', screen: () => <ProfileScreen /> },
];

/**
 * The five tabs. Only the current tab's screen exists: switching tabs discards
 * it with its state; tapping the current tab keeps it. The system back action
 * on another tab returns to Home; on Home it leaves the app.
 */
export function MainNavigationScreen() {
  const [currentTab, setCurrentTab] = useState(0);
  const insets = useSafeAreaInsets();
  const tab = TABS[currentTab];
  useFocusEffect(
    useCallback(() => {
      if (currentTab === 0) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        setCurrentTab(0);
        return true;
      });
      return () => subscription.remove();
    }, [currentTab]),
  );
  const selectTab = useCallback(
    (key: TabKey) => setCurrentTab(TABS.findIndex((candidate) => candidate.key === key)),
    [],
  );
  // A page further up asked for a tab (Router.openTab); each asking is a new params object.
  const { params } = useRoute<RouteProp<RootStackParamList, '/'>>();
  const [askedBy, setAskedBy] = useState(params);
  if (params !== askedBy) {
    setAskedBy(params);
    if (params?.tab !== undefined) selectTab(params.tab);
  }
  return (
    <View style={styles.shell}>
      <View
        style={styles.body}
        key={tab.key}
        role="tabpanel"
        aria-label={tab.title}
        nativeID={`tabpanel.${tab.key}`}
      >
        <TabSelectionContext.Provider value={selectTab}>
          <LaterScreenHost>{tab.screen()}</LaterScreenHost>
        </TabSelectionContext.Provider>
      </View>
      <CompareBar />
      <TabBar current={currentTab} onSelect={setCurrentTab} bottomInset={insets.bottom} />
    </View>
  );
}

type TabBarProps = { current: number; onSelect: (index: number) => void; bottomInset: number };

/**
 * The fixed bottom bar: every tab with its icon and label, the selected one in
 * the accent colour. Redraws only when the selection or the inset changes.
 */
const TabBar = memo(function TabBar({ current, onSelect, bottomInset }: TabBarProps) {
  const onLayout = useMessageBarClearance();
  return (
    <View style={[styles.bar, { paddingBottom: bottomInset }]}>
      <View style={styles.tabs} role="tablist" onLayout={onLayout} testID="tab-bar">
        {TABS.map((tab, index) => {
          const selected = index === current;
          const color = selected ? colors.selectedTab : colors.unselectedTab;
          return (
            <Pressable
              key={tab.key}
              style={styles.tab}
              onPress={() => onSelect(index)}
              accessibilityRole="tab"
              accessibilityLabel={tab.title}
              accessibilityState={{ selected }}
              // The web build tells the selected state only through the aria prop.
              aria-selected={selected}
              aria-controls={selected ? `tabpanel.${tab.key}` : undefined}
              testID={`tab.${tab.key}`}
            >
              <AppIcon name={tab.icon} size={24} color={color} />
              <Text
                style={[styles.label, selected && styles.selectedLabel]}
                numberOfLines={1}
                maxFontSizeMultiplier={TOP_BAR_TEXT_SCALE_LIMIT}
              >
                {tab.title}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.pageBackground },
  body: { flex: 1 },
  bar: { backgroundColor: colors.bar },
  tabs: { flexDirection: 'row' },
  // The whole height of the bar answers a tap.
  tab: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.xs,
    paddingTop: spacing.md,
    paddingBottom: spacing.lg,
  },
  label: {
    color: colors.unselectedTab,
    fontSize: fontSizes.small,
    lineHeight: 16,
    letterSpacing: 0.5,
    fontWeight: '500',
  },
  selectedLabel: { color: colors.selectedTab },
});
