import { Base64Decoder, encodeBase64 } from './codecs';
import { breathe } from './breathe';

/*
 * Base64 for texts too large to code in one turn of the event loop: backups and the files a
 * user picks. Each works in fixed slices with a zero-delay wait between them, so playback
 * events and taps run in the meantime; the caller leaves its input unchanged until the answer.
 */

const BASE64_OUT_SLICE = 49152;
const BASE64_IN_SLICE = 262144;

export function joinBytes(parts: readonly Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Standard padded base64, written in slices of whole groups with a breath between. */
export async function base64Of(bytes: Uint8Array): Promise<string> {
  if (bytes.length <= BASE64_OUT_SLICE) return encodeBase64(bytes);
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += BASE64_OUT_SLICE) {
    parts.push(encodeBase64(bytes.subarray(start, start + BASE64_OUT_SLICE)));
    if (start + BASE64_OUT_SLICE < bytes.length) await breathe();
  }
  return parts.join('');
}

/**
 * The bytes of base64 from the platform or a file: either alphabet, breaks and padding passed
 * over, any other character refused as "not base64".
 */
export async function bytesOfBase64(text: string): Promise<Uint8Array> {
  const decoder = new Base64Decoder('refuse', 'either');
  if (text.length <= BASE64_IN_SLICE) return decoder.decode(text);
  const parts: Uint8Array[] = [];
  let total = 0;
  for (let at = 0; at < text.length; at += BASE64_IN_SLICE) {
    const part = decoder.decode(text.slice(at, at + BASE64_IN_SLICE));
    parts.push(part);
    total += part.length;
    if (at + BASE64_IN_SLICE < text.length) await breathe();
  }
  return joinBytes(parts, total);
}
