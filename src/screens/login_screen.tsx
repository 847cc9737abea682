/*
 * Holds the two typed fields and hands them to the auth provider when the customer submits. The
 * attempt hook runs the call and supplies the error text and busy flag that the form draws, so
 * this screen keeps no request state of its own. Nothing is checked before sending: blank or
 * malformed input goes to the shop, whose refusal is what the customer reads.
 */
import { useState } from 'react';

import { AuthForm, useAuthAttempt } from '@/components/auth_form';
import { TextField, useFieldChain } from '@/components/text_field';
import { useRouter } from '@/main/routes';
import { useAuthProvider } from '@/providers/app_state';

/** Signs an existing customer in and closes on success. */
export function LoginScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { error, busy, attempt } = useAuthAttempt();
  const auth = useAuthProvider();
  const router = useRouter();

  // Only the address is trimmed; the password goes as typed.
  const _login = () => attempt(() => auth.login(email.trim(), password));
  // Gives one set of props for each field, in the order they stand on the form, with _login as the
  // action for the chain's end.
  const [emailKey, passwordKey] = useFieldChain(2, _login);

  return (
    <AuthForm
      title="LOGIN"
      heading={['WELCOME ', 'BACK']}
      subtitle="Sign in to your VantorDrex account"
      error={error}
      errorTestID="login.error"
      submit={{
        label: busy ? 'SIGNING IN...' : 'SIGN IN',
        disabled: busy,
        onPress: _login,
        testID: 'login.submit',
      }}
      link={{
        label: "Don't have an account? Create one",
        // Replacing keeps this screen from lying under the register screen, so going back from
        // there leads to whatever was open before.
        onPress: () => router.replace('/register'),
        testID: 'login.register',
      }}
    >
      <TextField
        label="Email"
        icon="email-outline"
        keyboardType="email-address"
        autoComplete="email"
        value={email}
        onChangeText={setEmail}
        testID="login.email"
        {...emailKey}
      />
      <TextField
        label="Password"
        icon="lock-outline"
        secureTextEntry
        autoComplete="current-password"
        value={password}
        onChangeText={setPassword}
        testID="login.password"
        {...passwordKey}
      />
    </AuthForm>
  );
}
