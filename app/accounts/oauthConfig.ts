import Constants from 'expo-constants';

/** Hosted sign-in settings handed to the identity layer at start. */
export interface OAuthConfig {
  domain: string;
  scope: string[];
  redirectSignIn: string;
  redirectSignOut: string;
  responseType: 'code';
}

export const getSignInPrefix = (): string => 'tavlo://';

export const oauthConfig: OAuthConfig = {
  domain: (Constants.expoConfig?.extra?.backend?.oauthDomain as string | undefined) ?? '',
  scope: ['phone', 'email', 'openid', 'profile', 'aws.cognito.signin.user.admin'],
  redirectSignIn: getSignInPrefix(),
  redirectSignOut: getSignInPrefix(),
  responseType: 'code',
};
