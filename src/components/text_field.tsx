import { useRef } from 'react';
import { StyleSheet, type TextInputProps } from 'react-native';
import { TextInput } from 'react-native-paper';

import { colors, shapes } from '@/main/theme';

import { AppIcon, type IconName } from './app_icon';
import { WithFieldError } from './error_box';

/** What a form needs of a field's input: moving the focus into it. */
export type FieldHandle = { focus(): void };

/** How a field's keyboard action key behaves (`useFieldChain`). */
export type FieldChainProps = {
  inputRef: (input: FieldHandle | null) => void;
  returnKeyType: 'next' | 'go';
  submitBehavior: 'submit' | 'blurAndSubmit';
  onSubmitEditing: () => void;
};

type Props = {
  label: string;
  /** The icon at the start of the field, a picture only, never a control; none when absent. */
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
  /** Takes the focus, with the keyboard open, when the field appears. */
  autoFocus?: boolean;
  maxLength?: number;
  /** The keyboard's action key: "next" or "go" in a form, "search" on its own. */
  returnKeyType?: FieldChainProps['returnKeyType'] | 'search';
  /** Why the shop refused what the field holds: shown under it, the border in the error colour. */
  error?: string;
} & Partial<Omit<FieldChainProps, 'returnKeyType'>>;

/**
 * The app's one-line outlined field: surface fill, grey border at rest and the
 * accent while focused, silver label. The keyboard's action key does what
 * `useFieldChain` gives it (also Enter in the browser), or runs the field's
 * own onSubmitEditing.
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
  autoFocus,
  maxLength,
  inputRef,
  returnKeyType,
  submitBehavior,
  onSubmitEditing,
  error,
}: Props) {
  const input = (
    <TextInput
      ref={inputRef}
      mode="outlined"
      label={label}
      value={value}
      onChangeText={onChangeText}
      left={
        icon === undefined ? undefined : (
          <TextInput.Icon
            icon={({ size }) => <AppIcon name={icon} size={size} color={colors.secondaryText} />}
            color={colors.secondaryText}
            // Decoration: disabled, so no focus stop, and nothing for a screen reader to name.
            disabled
            accessible={false}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            forceTextInputFocus={false}
            testID={`${testID}.icon`}
          />
        )
      }
      keyboardType={keyboardType}
      autoComplete={autoComplete}
      secureTextEntry={secureTextEntry}
      autoFocus={autoFocus}
      maxLength={maxLength}
      returnKeyType={returnKeyType}
      submitBehavior={submitBehavior}
      onSubmitEditing={onSubmitEditing}
      autoCapitalize={autoCapitalize}
      autoCorrect={false}
      outlineColor={colors.border}
      activeOutlineColor={colors.accent}
      textColor={colors.text}
      placeholderTextColor={colors.hint}
      outlineStyle={styles.outline}
      style={styles.field}
      accessibilityLabel={label}
      accessibilityHint={error}
      error={error !== undefined}
      testID={testID}
    />
  );
  return (
    <WithFieldError error={error} testID={testID}>
      {input}
    </WithFieldError>
  );
}

/**
 * Chains a form's `count` fields, top to bottom: the keyboard's "next" key of
 * each field moves the focus to the one below it, and the last field's "go"
 * key submits the form.
 */
export function useFieldChain(count: number, submit: () => void): FieldChainProps[] {
  const inputs = useRef<(FieldHandle | null)[]>([]);
  return Array.from({ length: count }, (_, index) => {
    const last = index === count - 1;
    return {
      inputRef: (input: FieldHandle | null) => {
        inputs.current[index] = input;
      },
      returnKeyType: last ? 'go' : 'next',
      // The keyboard stays up while the focus moves on.
      submitBehavior: last ? 'blurAndSubmit' : 'submit',
      onSubmitEditing: last ? submit : () => inputs.current[index + 1]?.focus(),
    };
  });
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', backgroundColor: colors.surface },
  outline: { borderRadius: shapes.fieldRadius, borderWidth: shapes.borderWidth },
});
