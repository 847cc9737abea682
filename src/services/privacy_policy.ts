// The privacy policy that Settings opens. It is fixed at build time through
// EXPO_PUBLIC_PRIVACY_POLICY_URL; a build made without it (or with it blank)
// opens the page the shop serves at /privacy on its API origin.

import { apiOrigin } from './api_service';

/** The privacy policy's address for this build. */
export function privacyPolicyUrl(): string {
  return process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL?.trim() || `${apiOrigin()}/privacy`;
}
