import { StyleSheet, type TextInputProps } from 'react-native';
import { TextInput } from 'react-native-paper';

import { colors, shapes } from '../main/theme';
import { AppIcon, type IconName } from './app_icon';

type Props = {
  label: string;
  /** The icon at the start of the field. */
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  keyboardType?: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
  /** Shows every character as a dot; there is no control to reveal them. */
  secureTextEntry?: boolean;
  /** Takes the focus, with the keyboard open, when the field appears. */
  autoFocus?: boolean;
  maxLength?: number;
  /** The keyboard's action key: "search" runs onSubmitEditing. */
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
};

/**
 * The app's one-line outlined field: surface fill, grey border at rest and the
 * accent while focused, silver label. The keyboard's action key closes the
 * keyboard, and runs onSubmitEditing when one is given.
 */
export function TextField({
  label,
  icon,
  value,
  onChangeText,
  testID,
  keyboardType,
  autoComplete,
  secureTextEntry,
  autoFocus,
  maxLength,
  returnKeyType,
  onSubmitEditing,
}: Props) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      value={value}
      onChangeText={onChangeText}
      left={
        <TextInput.Icon
          icon={({ size, color }) => <AppIcon name={icon} size={size} color={color} />}
          color={colors.secondaryText}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          testID={`${testID}.icon`}
        />
      }
      keyboardType={keyboardType}
      autoComplete={autoComplete}
      secureTextEntry={secureTextEntry}
      autoFocus={autoFocus}
      maxLength={maxLength}
      returnKeyType={returnKeyType}
      onSubmitEditing={onSubmitEditing}
      autoCapitalize="none"
      autoCorrect={false}
      outlineColor={colors.border}
      activeOutlineColor={colors.accent}
      textColor={colors.text}
      placeholderTextColor={colors.hint}
      outlineStyle={styles.outline}
      style={styles.field}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', backgroundColor: colors.surface },
  outline: { borderRadius: shapes.fieldRadius, borderWidth: shapes.borderWidth },
});
