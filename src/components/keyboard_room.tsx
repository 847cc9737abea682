// Room for the on-screen keyboard, from React Native's own views. On Android
// the app is drawn edge to edge, so the window is not resized for the
// keyboard: a form's column pads itself by the keyboard's height, and the
// scroll view inside it keeps the focused field in sight as it shrinks. In
// the browser the page makes room itself, and these are plain views there.
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  type StyleProp,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

export { KeyboardAvoidingView };

type Props = { contentContainerStyle: StyleProp<ViewStyle>; children: ReactNode };

/** A form's scrolling column that keeps the focused field above the keyboard. */
export function FormScrollView({ contentContainerStyle, children }: Props) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.fill}>
      <ScrollView contentContainerStyle={contentContainerStyle} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
