import * as Keychain from 'react-native-keychain';
import { errorMessage } from '../lib/guards';
import { log } from '../lib/log';

/**
 * Sign-in secrets in the platform's protected credential storage, one item per name. Reads
 * tell a missing item (null) from a failed read (a throw), so a caller never mistakes a
 * storage it could not read for a signed-out account. Names are logged, values never.
 */
export const secrets = {
  /** The stored text, or null when there is none; throws when the storage cannot be read. */
  async read(name: string): Promise<string | null> {
    const found = await Keychain.getGenericPassword({ service: name });
    return found === false ? null : found.password;
  },

  /** Stores the text; false (with a log line naming the item) when it could not. */
  async write(name: string, value: string): Promise<boolean> {
    try {
      return (await Keychain.setGenericPassword(name, value, { service: name })) !== false;
    } catch (e) {
      log.error('Secrets', `could not store ${name}:`, errorMessage(e));
      return false;
    }
  },

  async remove(name: string): Promise<boolean> {
    try {
      await Keychain.resetGenericPassword({ service: name });
      return true;
    } catch (e) {
      log.error('Secrets', `could not remove ${name}:`, errorMessage(e));
      return false;
    }
  },
};
