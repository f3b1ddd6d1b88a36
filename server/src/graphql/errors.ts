/**
 * An error a resolver raises on purpose: its type and message reach the caller as they are.
 * Anything else thrown inside a resolver is an internal fault and is masked.
 */
export class ServiceError extends Error {
  constructor(
    readonly errorType: string,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export const unauthorized = (message = 'Not Authorized to access this resource'): ServiceError =>
  new ServiceError('Unauthorized', message);

export const badInput = (message: string): ServiceError => new ServiceError('BadRequest', message);

export const notFound = (message: string): ServiceError => new ServiceError('NotFound', message);

export const conflict = (message: string): ServiceError => new ServiceError('Conflict', message);

export const limitExceeded = (message: string): ServiceError => new ServiceError('LimitExceeded', message);
