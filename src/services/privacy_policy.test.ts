/*
 * Runs privacyPolicyUrl with its build variable unset, blank and set, against a fixed shop origin,
 * and puts the variable back after each case.
 */
import { configureApi } from './api_service';
import { privacyPolicyUrl } from './privacy_policy';

describe('privacyPolicyUrl', () => {
  const original = process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL;
  // Without this, apiOrigin would start from the build's configured origin, and the two fallback
  // cases would depend on that setting.
  beforeEach(() => configureApi({ origin: 'https://shop.vantordrex.example' }));
  afterEach(() => {
    if (original === undefined) delete process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL;
    else process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL = original;
  });

  it.each([
    ['not set: the shop origin and /privacy', undefined, 'https://shop.vantordrex.example/privacy'],
    ['blank: the same', '  ', 'https://shop.vantordrex.example/privacy'],
    ['set', 'https://dealer.example/legal/privacy', 'https://dealer.example/legal/privacy'],
  ])('%s', (_case, value, url) => {
    if (value === undefined) delete process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL;
    else process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL = value;
    expect(privacyPolicyUrl()).toBe(url);
  });
});
