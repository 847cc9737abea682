import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

export { KeyboardAvoidingView, KeyboardProvider } from 'react-native-keyboard-controller';

/** Room between the focused field and the top of the on-screen keyboard. */
const KEYBOARD_GAP = 24;

type Props = { contentContainerStyle: StyleProp<ViewStyle>; children: ReactNode };

/** A form's scrolling column that keeps the focused field above the keyboard. */
export function FormScrollView({ contentContainerStyle, children }: Props) {
  return (
    <KeyboardAwareScrollView
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      bottomOffset={KEYBOARD_GAP}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}
