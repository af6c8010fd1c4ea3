// The browser has no app file system: nothing exists and every file operation fails.
// The reason is the app's own text in the listener's language (read when a call fails, not
// when the shim loads, as the stores the translation reads import this library).
const unavailable = (): Promise<never> =>
  import('../../src/i18n/translate').then(({ t }) =>
    Promise.reject(new Error(t('web.filesUnavailable'))),
  );

/**
 * Plain strings, so a caller can build paths from them at load time. The functions below take no
 * notice of the path they are given.
 */
export const DocumentDirectoryPath = '/documents';
export const CachesDirectoryPath = '/caches';
export const ExternalCachesDirectoryPath = '/caches';
export const ExternalDirectoryPath = '/external';
export const ExternalStorageDirectoryPath = '/storage';
export const DownloadDirectoryPath = '/downloads';
export const TemporaryDirectoryPath = '/tmp';
export const MainBundlePath = '';
export const LibraryDirectoryPath = '';
export const PicturesDirectoryPath = '/pictures';

/**
 * Resolves to false instead of rejecting, so a caller that looks before it reads takes its
 * not-there branch and does not reach the failing readFile.
 */
export const exists = async (): Promise<boolean> => false;
export const existsAssets = async (): Promise<boolean> => false;
export const existsRes = async (): Promise<boolean> => false;
export const readDir = unavailable;
export const readdir = unavailable;
export const readFile = unavailable;
export const readFileAssets = unavailable;
export const readFileRes = unavailable;
export const read = unavailable;
export const stat = unavailable;
export const writeFile = unavailable;
export const appendFile = unavailable;
export const write = unavailable;
export const copyFile = unavailable;
export const copyFolder = unavailable;
export const moveFile = unavailable;
/**
 * Rejects although there is nothing to delete, so cleanup code has to check exists first or catch.
 */
export const unlink = unavailable;
export const mkdir = unavailable;
export const hash = unavailable;
export const touch = unavailable;
export const scanFile = async (): Promise<null> => null;
/**
 * Zero free space means that a check for room before a write finds none.
 */
export const getFSInfo = async () => ({ totalSpace: 0, freeSpace: 0 });
export const getAllExternalFilesDirs = async (): Promise<string[]> => [];
export const stopDownload = (): void => {};
export const stopUpload = (): void => {};
export const isResumable = async (): Promise<boolean> => false;
/**
 * Returns its handle at once and fails only through promise, so a try block around the bare call
 * catches nothing; the promise has to be awaited. The jobId is -1 on every call and identifies no
 * transfer.
 */
export function downloadFile(): { jobId: number; promise: Promise<never> } {
  return { jobId: -1, promise: unavailable() };
}
export function uploadFiles(): { jobId: number; promise: Promise<never> } {
  return { jobId: -1, promise: unavailable() };
}

/**
 * Holds only part of the named exports: hash, touch and uploadFiles, for example, are undefined
 * when read from the default import.
 */
export default {
  DocumentDirectoryPath,
  CachesDirectoryPath,
  exists,
  readDir,
  readFile,
  stat,
  writeFile,
  appendFile,
  copyFile,
  moveFile,
  unlink,
  mkdir,
  downloadFile,
  stopDownload,
};
