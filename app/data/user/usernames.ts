/**
 * How what a person types becomes the user name the identity service knows them by. E-mail
 * accounts are registered under the lower-cased address with its first "@" turned into
 * "@-@"; older accounts may be registered under the plain address, so sign-in and the code
 * operations try the "@-@" form first and the plain one when the service knows no such user.
 */

/** The text with its first "@" replaced by "@-@" and nothing else changed. */
export function usernameFromEmail(email: string): string {
  return email.replace('@', '@-@');
}

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** Whether the whole text, lower-cased, is an e-mail address by the sign-up form's rule. */
export function validateEmail(text: string): boolean {
  return EMAIL.test(String(text).toLowerCase());
}

/** The service's error name carried by a failure, if any. */
export function errorCode(error: unknown): string | undefined {
  if (error && typeof error === 'object' && typeof (error as { code?: unknown }).code === 'string') {
    return (error as { code: string }).code;
  }
  return undefined;
}

/**
 * Wraps an identity operation that takes a user name first. The returned function lower-cases
 * the name; for an e-mail address it calls with the "@-@" form and, only when that user is
 * unknown, once more with the plain address. The later arguments are passed on only when
 * given (truthy), as the operations expect.
 */
export function authSafe<A extends unknown[], R>(
  operation: (userName: string, ...rest: A) => Promise<R>,
): (userName: string, ...rest: A) => Promise<R> {
  return async (userName: string, ...rest: A) => {
    const name = String(userName ?? '').toLowerCase();
    const [second, third] = rest as unknown[];
    const call = (n: string): Promise<R> => {
      const op = operation as unknown as (...args: unknown[]) => Promise<R>;
      if (third) return op(n, second, third);
      if (second) return op(n, second);
      return op(n);
    };
    if (!validateEmail(name)) return call(name);
    try {
      return await call(usernameFromEmail(name));
    } catch (error) {
      if (errorCode(error) !== 'UserNotFoundException') throw error;
      return call(name);
    }
  };
}

/** The text contains a digit 0 to 9. */
export const passwordHasDigits = (text: string): boolean => /[0-9]/.test(text);
/** Upper-casing the text changes it, so it holds a lower-case letter. */
export const checkLowerCase = (text: string): boolean => text.toUpperCase() !== text;
/** At least 8 characters. */
export const checkPasswordLength = (text: string): boolean => text.length >= 8;
export const checkPasswordMatches = (a: string, b: string): boolean => a === b;
