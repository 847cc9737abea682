import { type ReactNode, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRouter } from '@/main/routes';
import { colors, fontSizes, spacing, textStyles } from '@/main/theme';
import { NOT_REMEMBERED, type SignedIn } from '@/providers/auth_provider';
import { errorText, fieldErrorsOf } from '@/util/error_text';
import { useAction } from '@/util/use_action';

import { headingProps } from './aria';
import { FormErrorBox } from './error_box';
import { FilledButton } from './filled_button';
import { FormScrollView } from './keyboard_room';
import { useMessageBar } from './message_bar';
import { Accent } from './section_heading';
import { TextButton } from './text_button';
import { TopBar } from './top_bar';

type Action = { label: string; onPress: () => void; testID: string };

type Props = {
  /** Top bar title. */
  title: string;
  /** The heading's white part and its accent part. */
  heading: [string, string];
  subtitle: string;
  /** The last failure's text; the error box shows it exactly while it is set. */
  error: string | null;
  errorTestID: string;
  /** The fields, top to bottom. */
  children: ReactNode;
  submit: Action & { disabled: boolean };
  link: Action;
};

/**
 * The sign-in and registration page: heading, error box, fields, button and
 * link, from the top down, in a column centred below the top bar while it
 * fits, and scrolling from its top when the keyboard or a large text size
 * makes it taller. The error box keeps its room while empty, so that a
 * failure moves none of the fields. The page scrolls the focused field above
 * the keyboard.
 */
export function AuthForm({
  title,
  heading,
  subtitle,
  error,
  errorTestID,
  children,
  submit,
  link,
}: Props) {
  return (
    <View style={styles.screen}>
      <TopBar title={title} back />
      <FormScrollView contentContainerStyle={styles.column}>
        <Text style={styles.heading} {...headingProps(2)}>
          {heading[0]}
          <Accent>{heading[1]}</Accent>
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
        <FormErrorBox text={error} testID={errorTestID} />
        {children}
        <FilledButton
          label={submit.label}
          onPress={submit.onPress}
          disabled={submit.disabled}
          testID={submit.testID}
          fullWidth
        />
        <TextButton label={link.label} onPress={link.onPress} testID={link.testID} />
      </FormScrollView>
    </View>
  );
}

/**
 * One sign-in or registration attempt at a time. An attempt clears the error,
 * runs, and then closes the screen on success or keeps the failure's text
 * (and, for a refused form, each bad field's message by its JSON key).
 * Nothing happens on a screen that was closed while its attempt ran. A
 * sign-in the device could not keep says so once the screen has closed.
 */
export function useAuthAttempt() {
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  // Two taps can land before the disabled button is drawn; the action sees both.
  const attempts = useAction();
  const router = useRouter();
  const messageBar = useMessageBar();

  const attempt = (run: () => Promise<SignedIn>) =>
    attempts.run(
      () => {
        setError(null);
        setFieldErrors({});
        return run();
      },
      {
        done: ({ remembered }) => {
          router.pop();
          if (!remembered) messageBar.showNotice(NOT_REMEMBERED);
        },
        failed: (failure) => {
          setError(errorText(failure));
          setFieldErrors(fieldErrorsOf(failure));
        },
      },
    );

  return { error, fieldErrors, busy: attempts.busy, attempt };
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // At least as tall as the room below the top bar, so that a short column
  // stands in its middle; a taller one grows and scrolls.
  column: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl, gap: spacing.lg },
  heading: { ...textStyles.headlineLarge, textAlign: 'center' },
  subtitle: {
    color: colors.mutedGrey,
    fontSize: fontSizes.body,
    textAlign: 'center',
    marginTop: -8,
  },
});
