// No protected credential storage in the browser: nothing is kept, nothing is found.
export const ACCESSIBLE = {};
/**
 * Empty, but it has to exist: reading an option from it gives undefined, while reading one from a
 * missing object would throw.
 */
export const ACCESS_CONTROL = {};
export const AUTHENTICATION_TYPE = {};
export const SECURITY_LEVEL = {};
export const STORAGE_TYPE = {};
export const BIOMETRY_TYPE = {};

/**
 * A store that kept nothing still resolves, so the caller learns of it from the false result and
 * not from a catch.
 */
export const setGenericPassword = async (): Promise<false> => false;
/**
 * The result is false, not an empty record, so it has to be tested before a password is read from
 * it.
 */
export const getGenericPassword = async (): Promise<false> => false;
export const hasGenericPassword = async (): Promise<boolean> => false;
export const resetGenericPassword = async (): Promise<boolean> => false;
export const getAllGenericPasswordServices = async (): Promise<string[]> => [];
export const setInternetCredentials = async (): Promise<false> => false;
export const getInternetCredentials = async (): Promise<false> => false;
export const hasInternetCredentials = async (): Promise<boolean> => false;
export const resetInternetCredentials = async (): Promise<boolean> => false;
export const getSupportedBiometryType = async (): Promise<null> => null;
export const getSecurityLevel = async (): Promise<null> => null;
export const isPasscodeAuthAvailable = async (): Promise<boolean> => false;

export default {
  setGenericPassword,
  getGenericPassword,
  hasGenericPassword,
  resetGenericPassword,
  getAllGenericPasswordServices,
};
