/*
 * Keeps credentials in a map keyed by service name, so a test can save, read and delete them
 * without a device. Saving, reading and deleting report to the base class first, then wait if the
 * test holds the storage, and only then touch the map.
 */
import { HoldingFake } from './recordingFake';
import { registerNativeFake } from './registry';

interface Entry {
  username: string;
  password: string;
}

/** Protected credential storage, one entry per service name; `hold` shows a slow storage. */
type KeychainOp = 'setGenericPassword' | 'getGenericPassword' | 'resetGenericPassword';

export class RNKeychainManagerFake extends HoldingFake<KeychainOp> {
  entries = new Map<string, Entry>();

  resetFake(): void {
    this.entries.clear();
    this.resetCalls();
  }

  private service(options?: Record<string, unknown> | null): string {
    // A missing, null or non-string service becomes 'default', so calls that name no service share
    // one entry.
    return typeof options?.service === 'string' ? options.service : 'default';
  }

  getConstants = () => ({});
  setGenericPasswordForOptions = async (
    options: Record<string, unknown> | null,
    username: string,
    password: string,
  ) => {
    // The argument list stays empty, so the user name and password are not handed to the call
    // record.
    this.enter('setGenericPassword', []);
    // The map changes only after the release: while a save is held, `hasGenericPasswordForOptions`
    // still reports the old content.
    if (this.holding) await this.whenReleased();
    const service = this.service(options);
    this.entries.set(service, { username, password });
    return { service, storage: 'keystore' };
  };
  getGenericPasswordForOptions = async (options?: Record<string, unknown> | null) => {
    this.enter('getGenericPassword', []);
    if (this.holding) await this.whenReleased();
    const service = this.service(options);
    const entry = this.entries.get(service);
    // A service with no entry gives false, not null or an error.
    return entry ? { service, storage: 'keystore', ...entry } : false;
  };
  hasGenericPasswordForOptions = async (options?: Record<string, unknown> | null) =>
    this.entries.has(this.service(options));
  resetGenericPasswordForOptions = async (options?: Record<string, unknown> | null) => {
    this.enter('resetGenericPassword', []);
    if (this.holding) await this.whenReleased();
    // True only if there was an entry to delete.
    return this.entries.delete(this.service(options));
  };
  getAllGenericPasswordServices = async () => [...this.entries.keys()];
  getSupportedBiometryType = async () => null;
  getSecurityLevel = async () => null;
  isPasscodeAuthAvailable = async () => false;
}

export const keychainFake = registerNativeFake('RNKeychainManager', new RNKeychainManagerFake());
