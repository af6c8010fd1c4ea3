import { registerNativeFake } from './registry';

interface Entry {
  username: string;
  password: string;
}

/** Protected credential storage, one entry per service name. */
export class RNKeychainManagerFake {
  entries = new Map<string, Entry>();
  failNext = false;

  resetFake(): void {
    this.entries.clear();
    this.failNext = false;
  }

  private service(options?: Record<string, unknown> | null): string {
    return typeof options?.service === 'string' ? options.service : 'default';
  }
  private check(): void {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('keychain unavailable');
    }
  }

  getConstants = () => ({});
  setGenericPasswordForOptions = async (
    options: Record<string, unknown> | null,
    username: string,
    password: string,
  ) => {
    this.check();
    const service = this.service(options);
    this.entries.set(service, { username, password });
    return { service, storage: 'keystore' };
  };
  getGenericPasswordForOptions = async (options?: Record<string, unknown> | null) => {
    this.check();
    const service = this.service(options);
    const entry = this.entries.get(service);
    return entry ? { service, storage: 'keystore', ...entry } : false;
  };
  hasGenericPasswordForOptions = async (options?: Record<string, unknown> | null) =>
    this.entries.has(this.service(options));
  resetGenericPasswordForOptions = async (options?: Record<string, unknown> | null) => {
    this.check();
    return this.entries.delete(this.service(options));
  };
  getAllGenericPasswordServices = async () => [...this.entries.keys()];
  getSupportedBiometryType = async () => null;
  getSecurityLevel = async () => null;
  isPasscodeAuthAvailable = async () => false;
}

export const keychainFake = registerNativeFake('RNKeychainManager', new RNKeychainManagerFake());
