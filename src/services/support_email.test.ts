/*
 * Runs supportEmail over unset, empty, blank, plain and padded values of its build variable,
 * restoring the variable after each case.
 */
import { DEFAULT_SUPPORT_EMAIL, supportEmail } from './support_email';

describe('supportEmail', () => {
  const original = process.env.EXPO_PUBLIC_SUPPORT_EMAIL;
  afterEach(() => {
    if (original === undefined) delete process.env.EXPO_PUBLIC_SUPPORT_EMAIL;
    else process.env.EXPO_PUBLIC_SUPPORT_EMAIL = original;
  });

  // Trimming comes before the fallback: three spaces become an empty string, which is falsy, so
  // the default address is shown.
  it.each([
    ['not set', undefined, DEFAULT_SUPPORT_EMAIL],
    ['empty', '', DEFAULT_SUPPORT_EMAIL],
    ['blank', '   ', DEFAULT_SUPPORT_EMAIL],
    ['set', 'help@dealer.example', 'help@dealer.example'],
    ['set with spaces around', ' help@dealer.example\n', 'help@dealer.example'],
  ])('%s', (_case, value, shown) => {
    if (value === undefined) delete process.env.EXPO_PUBLIC_SUPPORT_EMAIL;
    else process.env.EXPO_PUBLIC_SUPPORT_EMAIL = value;
    expect(supportEmail()).toBe(shown);
  });
});
