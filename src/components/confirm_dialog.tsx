import type { ReactNode } from 'react';

import { colors } from '@/main/theme';

import { ModalDialog } from './modal_dialog';
import { TextButton } from './text_button';

type Props = {
  visible: boolean;
  title: string;
  /** The title's colour: the text colour unless the question is a warning. */
  titleColor?: string;
  /** What the question is about, under the title. */
  children: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirming button in the error colour (for text): it deletes, cancels or signs out. */
  destructive?: boolean;
  /** The cancelling button, and any other way out (outside, back, Escape). */
  onCancel: () => void;
  onConfirm: () => void;
  testID: string;
  cancelTestID: string;
  confirmTestID: string;
};

/** A question before a step the customer may not want: a way back, and the step. */
export function ConfirmDialog({
  visible,
  title,
  titleColor = colors.text,
  children,
  cancelLabel,
  confirmLabel,
  destructive = false,
  onCancel,
  onConfirm,
  testID,
  cancelTestID,
  confirmTestID,
}: Props) {
  return (
    <ModalDialog
      visible={visible}
      title={title}
      titleColor={titleColor}
      onDismiss={onCancel}
      actions={
        <>
          <TextButton
            label={cancelLabel}
            onPress={onCancel}
            color={colors.secondaryText}
            testID={cancelTestID}
            headingFont
          />
          <TextButton
            label={confirmLabel}
            onPress={onConfirm}
            color={destructive ? colors.errorText : colors.accent}
            testID={confirmTestID}
            headingFont
          />
        </>
      }
      testID={testID}
    >
      {children}
    </ModalDialog>
  );
}
