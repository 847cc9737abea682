import { useRouter } from '@/main/routes';

import { FilledButton } from './filled_button';
import { CenteredMessage } from './status_views';

/** What the signed-in tabs show to a guest: a line and a "LOGIN" button. */
export function SignInPrompt({ text }: { text: string }) {
  const router = useRouter();
  return (
    <CenteredMessage text={text}>
      <FilledButton
        label="LOGIN"
        onPress={() => router.push('/login')}
        testID="sign-in-prompt.login"
      />
    </CenteredMessage>
  );
}
