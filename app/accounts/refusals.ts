/**
 * What the account screens tell the person when the identity service turns a request down,
 * or is not reached at all. Each screen shows the refusal that happened: a wrong password is
 * never reported for a lost connection or for too many tries, and a wrong code never for a
 * password the service does not accept.
 */
import { NETWORK_ERROR } from '../platform/aws/identity';
import { t } from '../strings';
import { errorCode } from '../data/user/usernames';
import { messageOf } from './authToast';

/** How a request to the identity service ended, as the screens tell it apart. */
export type RefusalKind = 'offline' | 'tooManyTries' | 'service';

const TOO_MANY = new Set(['LimitExceededException', 'TooManyRequestsException']);

/** Not reached (no connection), refused for too many tries, or refused by the service for its own reason. */
export function refusalKind(error: unknown): RefusalKind {
  const code = errorCode(error);
  if (code === NETWORK_ERROR) return 'offline';
  if (code !== undefined && TOO_MANY.has(code)) return 'tooManyTries';
  return 'service';
}

/** A toast's title and description. */
export type ToastText = [title: string, description?: string];

/** The connection toast of the whole app. */
export const offlineText = (): ToastText => [t('Errors.ConnectionTitle'), t('Errors.ConnectionDesc')];

/**
 * The sign-in screen's toast for a failed password sign-in, and whether the error popup
 * follows; undefined for an unconfirmed account, which moves on to its verification.
 */
export function signInRefusal(error: unknown): { text: ToastText; popup: boolean; fade: boolean } | undefined {
  const code = errorCode(error);
  switch (code) {
    case 'UserNotConfirmedException':
      return undefined;
    case 'PasswordResetRequiredException':
      return { text: [t('LoginScreen.ResetYourPassword'), t('LoginScreen.UpdatedSecurityProtocols')], popup: false, fade: true };
    case 'NotAuthorizedException':
      return { text: [t('LoginScreen.IncorrectCredentials'), t('LoginScreen.RetypeCredentials')], popup: false, fade: false };
    case 'UserNotFoundException':
      return { text: [t('LoginScreen.UsernameDoesNotExist'), t('LoginScreen.RetypeCredentials')], popup: false, fade: false };
  }
  switch (refusalKind(error)) {
    case 'offline':
      return { text: offlineText(), popup: false, fade: false };
    case 'tooManyTries':
      return { text: [t('LoginScreen.ErrorLoggingIn'), messageOf(error)], popup: false, fade: true };
    default:
      return { text: [t('LoginScreen.ErrorLoggingIn'), messageOf(error)], popup: true, fade: true };
  }
}

/** The sign-in screen's toast when the hosted sign-in page could not be asked for. */
export function providerSignInRefusal(error: unknown): ToastText {
  return refusalKind(error) === 'offline' ? offlineText() : [t('LoginScreen.ErrorLoggingIn'), messageOf(error)];
}

/** The sign-in screen's toast when the request for a reset code fails. */
export function resetCodeRefusal(error: unknown): ToastText {
  if (errorCode(error) === 'UserNotFoundException') return [t('LoginScreen.IncorrectUsername'), t('LoginScreen.UsernameDoesNotExist')];
  if (refusalKind(error) === 'offline') return offlineText();
  return [t('ForgotScreen.PasswordResetError'), messageOf(error)];
}

const WRONG_CODE = new Set(['CodeMismatchException', 'ExpiredCodeException', 'InvalidParameterException']);

/**
 * The line under "Error verifying" when the service does not set the new password: the code
 * was wrong or stale (an empty code too), the password breaks the service's own rule, there
 * is no connection, or there were too many tries; in the last two cases and for any other
 * refusal the service's own words, when it gave any.
 */
export function newPasswordRefusal(error: unknown): string {
  const code = errorCode(error);
  if (code !== undefined && WRONG_CODE.has(code)) return t('ForgotScreen.IncorrectCode');
  if (refusalKind(error) === 'offline') return t('Errors.ConnectionTitle');
  return messageOf(error) ?? t('ForgotScreen.IncorrectCode');
}
