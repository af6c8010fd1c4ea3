import { DeviceEventEmitter } from 'react-native';
import type { MediaSessionInfo } from '../../src/native/mediaSession';
import { registerNativeFake } from './registry';

/** The native engine's media session: what it shows now, and the commands it sends. */
export class MediaSessionModuleFake {
  active = false;
  info: Partial<MediaSessionInfo> | null = null;
  calls: [string, unknown[]][] = [];
  failNext: string | null = null;

  resetFake(): void {
    this.active = false;
    this.info = null;
    this.calls = [];
    this.failNext = null;
  }

  /** A button of the notification, a headset or the system. */
  press(command: string): void {
    DeviceEventEmitter.emit('MediaSessionCommand', { command });
  }

  private enter(name: string, args: unknown[]): void {
    this.calls.push([name, args]);
    if (this.failNext === name) {
      this.failNext = null;
      throw new Error(`${name} failed`);
    }
  }

  start = async (info: MediaSessionInfo) => {
    this.enter('start', [info]);
    this.active = true;
    this.info = { ...info };
  };
  update = async (info: Partial<MediaSessionInfo>) => {
    this.enter('update', [info]);
    this.info = { ...this.info, ...info };
  };
  stop = async () => {
    this.enter('stop', []);
    this.active = false;
  };
}

export const mediaSessionFake = registerNativeFake(
  'MediaSessionModule',
  new MediaSessionModuleFake(),
);
