/*
 * Holds the four typed values in local state and hands them to the auth provider through a shared
 * attempt helper, which supplies the busy flag, the general error and the errors per field. The
 * submit button and the field chain both lead to the same `_register`, so trimming happens in one
 * place. The form is drawn from that state on each render, which keeps the typed values in place
 * after a refusal.
 */
import { useState } from 'react';

import { AuthForm, useAuthAttempt } from '@/components/auth_form';
import { TextField, useFieldChain } from '@/components/text_field';
import { useRouter } from '@/main/routes';
import { useAuthProvider } from '@/providers/app_state';

/** Creates an account, signs the customer in to it and closes on success. */
export function RegisterScreen() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // `fieldErrors` is read by the names the request uses, so the last field looks up
  // `password_confirmation` although its state and test id say `confirmation`.
  const { error, fieldErrors, busy, attempt } = useAuthAttempt();
  const auth = useAuthProvider();
  const router = useRouter();

  // Name and address are trimmed; both passwords go as typed, unchecked.
  const _register = () =>
    attempt(() => auth.register(name.trim(), email.trim(), password, confirmation));
  // The count and the order must match the fields below: each result is spread into one
  // `TextField`, top to bottom. A field added in between needs its own entry here.
  const [nameKey, emailKey, passwordKey, confirmationKey] = useFieldChain(4, _register);

  return (
    <AuthForm
      title="REGISTER"
      heading={['JOIN THE ', 'RIDE']}
      subtitle="Create your VantorDrex account"
      error={error}
      errorTestID="register.error"
      submit={{
        label: busy ? 'CREATING ACCOUNT...' : 'CREATE ACCOUNT',
        disabled: busy,
        onPress: _register,
        testID: 'register.submit',
      }}
      link={{
        label: 'Already have an account? Sign in',
        // Replacing keeps register out of the stack, so closing the login screen returns to
        // whatever was open before either of them.
        onPress: () => router.replace('/login'),
        testID: 'register.login',
      }}
    >
      <TextField
        label="Full Name"
        icon="account-outline"
        autoComplete="name"
        value={name}
        onChangeText={setName}
        error={fieldErrors.name}
        testID="register.name"
        {...nameKey}
      />
      <TextField
        label="Email"
        icon="email-outline"
        keyboardType="email-address"
        autoComplete="email"
        value={email}
        onChangeText={setEmail}
        error={fieldErrors.email}
        testID="register.email"
        {...emailKey}
      />
      <TextField
        label="Password"
        icon="lock-outline"
        secureTextEntry
        autoComplete="new-password"
        value={password}
        onChangeText={setPassword}
        error={fieldErrors.password}
        testID="register.password"
        {...passwordKey}
      />
      <TextField
        label="Confirm Password"
        icon="lock-outline"
        secureTextEntry
        autoComplete="new-password"
        value={confirmation}
        onChangeText={setConfirmation}
        error={fieldErrors.password_confirmation}
        testID="register.confirmation"
        {...confirmationKey}
      />
    </AuthForm>
  );
}
