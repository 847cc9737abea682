// The shop's contact address shown under "Contact Support" in the settings.
// It is fixed at build time through EXPO_PUBLIC_SUPPORT_EMAIL; a build made
// without it (or with it blank) shows DEFAULT_SUPPORT_EMAIL.

export const DEFAULT_SUPPORT_EMAIL = 'support@vantordrex.example';

/** The contact address this build was made with. */
export function supportEmail(): string {
  return process.env.EXPO_PUBLIC_SUPPORT_EMAIL?.trim() || DEFAULT_SUPPORT_EMAIL;
}
