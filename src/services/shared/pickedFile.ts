import * as RNFS from '@dr.pogodin/react-native-fs';
import { bytesOfBase64, joinBytes } from '../../lib/slicedCodecs';

/** A picked file larger than its reader takes; `size` is what was known or read of it. */
export class FileTooLargeError extends Error {
  constructor(readonly size: number) {
    super('file too large');
    this.name = 'FileTooLargeError';
  }
}

/** Bytes read at a time from a file whose size nobody told. */
const SLICE_BYTES = 1024 * 1024;

/**
 * The bytes of a picked file of at most `maxBytes`. The size comes from the picker when it
 * gave one, else from the file system; a file of known size is refused unread when too
 * large and read whole otherwise. A provider that tells neither is read in slices, and the
 * reading stops at the first slice past the limit, so the file never lies in memory whole.
 */
export async function readPickedBytes(
  path: string,
  maxBytes: number,
  pickedSize?: number | null,
): Promise<Uint8Array> {
  let size = typeof pickedSize === 'number' && pickedSize >= 0 ? pickedSize : null;
  if (size === null) {
    try {
      const told = Number((await RNFS.stat(path)).size);
      size = Number.isFinite(told) && told >= 0 ? told : null;
    } catch {
      size = null;
    }
  }
  if (size !== null) {
    if (size > maxBytes) throw new FileTooLargeError(size);
    const text = await RNFS.readFile(path, 'base64');
    // A size that was wrong shows in the text before it is decoded.
    if (text.length > Math.ceil(maxBytes / 3) * 4 + 4) throw new FileTooLargeError(text.length);
    return bytesOfBase64(text);
  }
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const part = await bytesOfBase64(await RNFS.read(path, SLICE_BYTES, total, 'base64'));
    total += part.length;
    if (total > maxBytes) throw new FileTooLargeError(total);
    if (part.length > 0) parts.push(part);
    if (part.length < SLICE_BYTES) break;
  }
  return joinBytes(parts, total);
}
