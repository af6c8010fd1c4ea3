import { RecordingFake } from './recordingFake';
import { registerNativeFake } from './registry';

interface Entry {
  username: string;
  password: string;
}

/** Protected credential storage, one entry per service name. */
type KeychainOp = 'setGenericPassword' | 'getGenericPassword' | 'resetGenericPassword';

export class RNKeychainManagerFake extends RecordingFake<KeychainOp> {
  entries = new Map<string, Entry>();

  resetFake(): void {
    this.entries.clear();
    this.resetCalls();
  }

  private service(options?: Record<string, unknown> | null): string {
    return typeof options?.service === 'string' ? options.service : 'default';
  }

  getConstants = () => ({});
  setGenericPasswordForOptions = async (
    options: Record<string, unknown> | null,
    username: string,
    password: string,
  ) => {
    this.enter('setGenericPassword', []);
    const service = this.service(options);
    this.entries.set(service, { username, password });
    return { service, storage: 'keystore' };
  };
  getGenericPasswordForOptions = async (options?: Record<string, unknown> | null) => {
    this.enter('getGenericPassword', []);
    const service = this.service(options);
    const entry = this.entries.get(service);
    return entry ? { service, storage: 'keystore', ...entry } : false;
  };
  hasGenericPasswordForOptions = async (options?: Record<string, unknown> | null) =>
    this.entries.has(this.service(options));
  resetGenericPasswordForOptions = async (options?: Record<string, unknown> | null) => {
    this.enter('resetGenericPassword', []);
    return this.entries.delete(this.service(options));
  };
  getAllGenericPasswordServices = async () => [...this.entries.keys()];
  getSupportedBiometryType = async () => null;
  getSecurityLevel = async () => null;
  isPasscodeAuthAvailable = async () => false;
}

export const keychainFake = registerNativeFake('RNKeychainManager', new RNKeychainManagerFake());
