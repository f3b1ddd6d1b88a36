/**
 * Random version 4 UUIDs for new record ids, from the platform's secure random source
 * (Hermes has no `crypto` of its own, so it comes through the crypto module).
 */
import * as Crypto from 'expo-crypto';

export function randomUUID(): string {
  return Crypto.randomUUID();
}
