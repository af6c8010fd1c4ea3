import { sha256 as sha256Digest } from '@noble/hashes/sha2.js';
import { randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';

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
  return sha256Digest(utf8ToBytes(text));
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 with "-" and "_" for "+" and "/", and no padding. */
export function base64URLEncode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64.charAt((n >> 18) & 63) + BASE64.charAt((n >> 12) & 63);
    if (b !== undefined) out += BASE64.charAt((n >> 6) & 63);
    if (c !== undefined) out += BASE64.charAt(n & 63);
  }
  return out.replace(/\+/g, '-').replace(/\//g, '_');
}

/** The S256 challenge of a verifier: 43 characters. */
export const challengeOf = (verifier: string): string => base64URLEncode(sha256(verifier));
