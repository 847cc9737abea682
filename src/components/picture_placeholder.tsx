import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../main/theme';
import { AppIcon } from './app_icon';

type Props = { iconSize: number; style?: StyleProp<ViewStyle>; children?: ReactNode };

/** Where a product photo would stand: a dark box with a grey two-wheeler. */
export function PicturePlaceholder({ iconSize, style, children }: Props) {
  return (
    <View
      style={[styles.box, style]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    >
      <AppIcon name="motorbike" size={iconSize} color={colors.hint} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.picture, alignItems: 'center', justifyContent: 'center' },
});
