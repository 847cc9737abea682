// In the browser the page itself makes room for an on-screen keyboard, so the
// keyboard library, and the animation runtime it needs, stay out of the web
// bundle: these are the plain views it would otherwise wrap.
import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, View, type ViewProps, type ViewStyle } from 'react-native';

export function KeyboardProvider({ children }: { children: ReactNode }) {
  return children;
}

export function KeyboardAvoidingView({
  behavior: _behavior,
  ...props
}: ViewProps & { behavior?: 'height' | 'position' | 'padding' | 'translate-with-padding' }) {
  return <View {...props} />;
}

type Props = { contentContainerStyle: StyleProp<ViewStyle>; children: ReactNode };

export function FormScrollView({ contentContainerStyle, children }: Props) {
  return (
    <ScrollView contentContainerStyle={contentContainerStyle} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}
