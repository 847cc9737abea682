import type { Ref } from 'react';
import { StyleSheet, type TextInput as NativeTextInput, type TextInputProps } from 'react-native';
import { TextInput } from 'react-native-paper';

import { colors, shapes } from '../main/theme';
import { AppIcon, type IconName } from './app_icon';

type Props = {
  label: string;
  /** The icon at the start of the field; none when absent. */
  icon?: IconName;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  keyboardType?: TextInputProps['keyboardType'];
  autoComplete?: TextInputProps['autoComplete'];
  /** "none" unless told: e-mail addresses and passwords are typed as they are. */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** Shows every character as a dot; there is no control to reveal them. */
  secureTextEntry?: boolean;
  /** The keyboard's action key: "next" keeps the keyboard up for the field that follows. */
  returnKeyType?: 'next' | 'done';
  onSubmitEditing?: () => void;
  ref?: Ref<NativeTextInput>;
};

/**
 * The app's one-line outlined field: surface fill, grey border at rest and the
 * accent while focused, silver label. The keyboard's action key closes the
 * keyboard, or with "next" leaves it up for `onSubmitEditing` to move on.
 */
export function TextField({
  label,
  icon,
  value,
  onChangeText,
  testID,
  keyboardType,
  autoComplete,
  autoCapitalize = 'none',
  secureTextEntry,
  returnKeyType,
  onSubmitEditing,
  ref,
}: Props) {
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      label={label}
      value={value}
      onChangeText={onChangeText}
      left={
        icon === undefined ? undefined : (
          <TextInput.Icon
            icon={({ size, color }) => <AppIcon name={icon} size={size} color={color} />}
            color={colors.secondaryText}
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            testID={`${testID}.icon`}
          />
        )
      }
      keyboardType={keyboardType}
      autoComplete={autoComplete}
      secureTextEntry={secureTextEntry}
      autoCapitalize={autoCapitalize}
      returnKeyType={returnKeyType}
      submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={onSubmitEditing}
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
