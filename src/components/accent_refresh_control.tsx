import { RefreshControl, type RefreshControlProps } from 'react-native';

import { colors } from '../main/theme';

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
