import { type ReactNode, useEffect, useRef } from 'react';
import { AccessibilityInfo, Modal, Platform, StyleSheet, Text, View } from 'react-native';

import { colors, HEADING_FONT, shapes } from '@/main/theme';

type Props = {
  visible: boolean;
  title: string;
  titleColor: string;
  /** Tapping outside, the system back action or Escape: closes the dialog only. */
  onDismiss: () => void;
  /** The text under the title. */
  children: ReactNode;
  /** The buttons at the bottom end. */
  actions: ReactNode;
  testID: string;
};

/**
 * A dialog above everything else, modal for touch, keyboard and screen
 * readers: in a window of its own, so the page behind is out of reach for
 * TalkBack and for taps; in the browser the focus moves into it and Tab stays
 * inside it until it closes. A screen reader starts on the title.
 */
export function ModalDialog({
  visible,
  title,
  titleColor,
  onDismiss,
  children,
  actions,
  testID,
}: Props) {
  const titleRef = useRef<Text>(null);
  useEffect(() => {
    // The browser moves the keyboard focus into the dialog itself.
    if (Platform.OS !== 'web' && visible && titleRef.current !== null) {
      AccessibilityInfo.sendAccessibilityEvent(titleRef.current, 'focus');
    }
  }, [visible]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      navigationBarTranslucent
      aria-label={title}
    >
      <View style={styles.overlay}>
        {/* Taps only, and no focus stop: Escape and the back action close it otherwise. */}
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onDismiss}
          testID={`${testID}-backdrop`}
        />
        <View
          style={styles.dialog}
          {...(Platform.OS === 'web' ? {} : { ...ANDROID_DIALOG, 'aria-label': title })}
          testID={testID}
        >
          <Text
            ref={titleRef}
            style={[styles.title, { color: titleColor }]}
            accessibilityRole="header"
            testID={`${testID}.title`}
          >
            {title}
          </Text>
          {children}
          <View style={styles.actions}>{actions}</View>
        </View>
      </View>
    </Modal>
  );
}

// In the browser the modal's own layer is the dialog (named by the modal's
// label); on Android this box is.
const ANDROID_DIALOG = {
  role: 'dialog',
  'aria-modal': true,
  accessibilityViewIsModal: true,
} as const;

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.scrim,
  },
  dialog: {
    alignSelf: 'stretch',
    maxWidth: 560,
    backgroundColor: colors.surface,
    borderRadius: shapes.dialogRadius,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    gap: 16,
  },
  title: { fontFamily: HEADING_FONT, fontWeight: '600', fontSize: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
