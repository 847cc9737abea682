import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '@/main/theme';

import { AppIcon } from './app_icon';

type Props = { iconSize: number; style?: StyleProp<ViewStyle> };

/** Where no product picture is to be had: a dark box with a grey two-wheeler. */
export function PicturePlaceholder({ iconSize, style }: Props) {
  return (
    <View
      style={[styles.box, style]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      testID="picture-placeholder"
    >
      <AppIcon name="motorbike" size={iconSize} color={colors.hint} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.picture, alignItems: 'center', justifyContent: 'center' },
});
