import { Platform, RefreshControl, type RefreshControlProps } from 'react-native';

import { colors } from '@/main/theme';

import { TopBarAction } from './top_bar';

/** Pull-to-refresh with the indicator in the accent colour. */
export function AccentRefreshControl(props: RefreshControlProps) {
  return (
    <RefreshControl
      colors={[colors.accent]}
      tintColor={colors.accent}
      progressBackgroundColor={colors.surface}
      {...props}
    />
  );
}

/**
 * The browser draws no pull-to-refresh: there a list screen's top bar holds a
 * refresh control that does the same. Elsewhere it draws nothing.
 */
export function WebRefreshAction({
  onRefresh,
  refreshing = false,
}: {
  onRefresh: () => void;
  refreshing?: boolean;
}) {
  if (Platform.OS !== 'web') return null;
  return (
    <TopBarAction
      icon="refresh"
      onPress={onRefresh}
      disabled={refreshing}
      accessibilityLabel="Refresh"
      testID="top-bar.refresh"
    />
  );
}
