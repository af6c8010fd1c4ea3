import { sha256 as sha256Digest } from '@noble/hashes/sha2.js';
import { randomBytes } from '@noble/hashes/utils.js';
import { encodeBase64, encodeUtf8 } from '../../lib/codecs';

/** The unreserved characters of a URI, in this order: a verifier draws only from them. */
export const VERIFIER_ALPHABET =
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';

export const VERIFIER_LENGTH = 64;

/**
 * Installs the platform's secure random source as crypto.getRandomValues where the engine lacks
 * it. Loaded when a sign-in starts, not with the client: nothing else needs it.
 */
export async function ensureSecureRandom(): Promise<void> {
  await import('react-native-get-random-values');
}

/** 64 characters, each from one secure random byte; `ensureSecureRandom` must have run. */
export function generateRandomString(length = VERIFIER_LENGTH): string {
  const bytes = randomBytes(length);
  let out = '';
  for (let i = 0; i < length; i++) {
    out += VERIFIER_ALPHABET.charAt((bytes[i] ?? 0) % VERIFIER_ALPHABET.length);
  }
  return out;
}

/** The 32-byte SHA-256 digest of a text's UTF-8 bytes. */
export function sha256(text: string): Uint8Array {
  return sha256Digest(encodeUtf8(text));
}

/** The S256 challenge of a verifier: its digest in URL-safe base64 without padding, 43 characters. */
export const challengeOf = (verifier: string): string => encodeBase64(sha256(verifier), 'url');
