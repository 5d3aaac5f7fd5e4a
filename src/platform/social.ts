// The phone's social sign-in services, each behind a small port: the Facebook login gives a
// user id, an e-mail and an access token; Sign in with Apple gives an authorization code.
// No SDK is bundled: the stand-in answers "not available" (null), and a page or a test can
// install its own provider. Nothing here throws.

export interface FacebookLogin {
  fbid: string;
  fbemail: string;
  accessToken: string;
}

export interface AppleLogin {
  /** the authorization code the helper server exchanges */
  authorizationCode: string;
}

export interface SocialSignIn {
  /** The Facebook login; null when it is not available or the user cancelled. */
  facebook_login(): Promise<FacebookLogin | null>;
  /** Sign in with Apple; null when it is not available or the user cancelled. */
  apple_login(): Promise<AppleLogin | null>;
}

/** Without an SDK neither service is available. */
const standIn: SocialSignIn = {
  facebook_login: async () => null,
  apple_login: async () => null,
};

let provider: SocialSignIn = standIn;

export function social_signin(): SocialSignIn {
  return provider;
}

/** Installs a provider (the phone's SDK bridge, a test page); null restores the stand-in. */
export function social_signin_set(p: SocialSignIn | null): void {
  provider = p ?? standIn;
}

/** Asks a provider and turns a failure into "not available". */
export async function social_ask<T>(ask: () => Promise<T | null>): Promise<T | null> {
  try {
    return (await ask()) ?? null;
  } catch {
    return null;
  }
}
