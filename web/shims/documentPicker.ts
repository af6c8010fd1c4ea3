// No system picker in the browser: every pick ends as if the user cancelled it.
const OPERATION_CANCELED = 'OPERATION_CANCELED';

export const errorCodes = Object.freeze({
  OPERATION_CANCELED,
  IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
  UNABLE_TO_OPEN_FILE_TYPE: 'UNABLE_TO_OPEN_FILE_TYPE',
  NULL_PRESENTER: 'NULL_PRESENTER',
});

/**
 * Needs both a real Error and a string code, so a plain object such as { code: 'X' } does not
 * pass. The rejection made by cancelled below does pass, which lets a caller compare its code with
 * errorCodes.
 */
export function isErrorWithCode(e: unknown): e is Error & { code: string } {
  return e instanceof Error && typeof (e as { code?: unknown }).code === 'string';
}

/**
 * A function, so the rejected promise is made per call. One shared promise would already be
 * rejected at load, before a caller could handle it.
 */
const cancelled = () =>
  Promise.reject(
    Object.assign(new Error('User canceled document picker'), { code: OPERATION_CANCELED }),
  );

export const pick = cancelled;
export const pickDirectory = cancelled;
export const saveDocuments = cancelled;
export const keepLocalCopy = cancelled;
/**
 * Releasing resolves instead of rejecting, so cleanup needs no cancel handling.
 */
export const releaseLongTermAccess = async () => [];
export const releaseSecureAccess = async () => undefined;
export const isKnownType = () => ({
  isKnown: false,
  UTType: null,
  preferredFilenameExtension: null,
  mimeType: null,
});
export const types = Object.freeze({
  allFiles: '*/*',
  audio: 'audio/*',
  json: 'application/json',
  plainText: 'text/plain',
  zip: 'application/zip',
  pdf: 'application/pdf',
  images: 'image/*',
});
