/**
 * A refusal of the identity service, answered as the managed service answers it: HTTP 400
 * (unless stated) with `{"__type": name, "message": ...}`. Clients switch on the name, so
 * names are the managed service's own.
 */
export class IdentityError extends Error {
  constructor(
    readonly type: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
    this.name = type;
  }
}

export const notAuthorized = (message = 'Incorrect username or password.') =>
  new IdentityError('NotAuthorizedException', message);
export const userNotFound = () => new IdentityError('UserNotFoundException', 'User does not exist.');
export const invalidParameter = (message: string) => new IdentityError('InvalidParameterException', message);
/** Too many tries for one user name (or one code). */
export const limitExceeded = () =>
  new IdentityError('LimitExceededException', 'Attempt limit exceeded, please try after some time.');
/** Too many requests from one address. */
export const tooManyRequests = () => new IdentityError('TooManyRequestsException', 'Rate exceeded');
