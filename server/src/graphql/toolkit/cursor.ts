import crypto from 'node:crypto';
import { badInput } from '../errors.ts';

export interface CursorScope {
  /** The root field the list was asked through. */
  field: string;
  /** The list's input, `nextToken` aside. */
  input: unknown;
  /** Who asked; a token is good only for the caller it was given to. */
  callerId: string;
}

function stable(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stable).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([key, v]) => key !== 'nextToken' && v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stable(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

function mac(secret: Buffer, scope: CursorScope, position: string): Buffer {
  return crypto
    .createHmac('sha256', secret)
    .update(`${scope.field}\n${scope.callerId}\n${stable(scope.input)}\n${position}`)
    .digest();
}

/** An opaque next-page token: the position, signed together with what it belongs to. */
export function makeCursor(secret: Buffer, scope: CursorScope, position: number | string): string {
  const text = String(position);
  const payload = Buffer.from(text, 'utf8').toString('base64url');
  return `${payload}.${mac(secret, scope, text).subarray(0, 18).toString('base64url')}`;
}

/** The position a token names, or a refusal when it was not made for this list and caller. */
export function readCursor(secret: Buffer, scope: CursorScope, token: unknown): string | undefined {
  if (token === undefined || token === null || token === '') return undefined;
  if (typeof token !== 'string' || token.length > 512) throw badInput('Invalid nextToken');
  const [payload, signature, extra] = token.split('.');
  if (!payload || !signature || extra !== undefined) throw badInput('Invalid nextToken');
  const position = Buffer.from(payload, 'base64url').toString('utf8');
  const expected = mac(secret, scope, position).subarray(0, 18);
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) throw badInput('Invalid nextToken');
  return position;
}
