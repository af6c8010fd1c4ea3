import { RecordingFake } from './recordingFake';
import { DeviceEventEmitter } from 'react-native';
import type { MediaSessionInfo } from '../../src/native/mediaSession';
import { registerNativeFake } from './registry';

/** The native engine's media session: what it shows now, and the commands it sends. */
export class MediaSessionModuleFake extends RecordingFake<'start' | 'update' | 'stop'> {
  active = false;
  info: Partial<MediaSessionInfo> | null = null;

  resetFake(): void {
    this.active = false;
    this.info = null;
    this.resetCalls();
  }

  /** A button of the notification, a headset or the system. */
  press(command: string): void {
    DeviceEventEmitter.emit('MediaSessionCommand', { command });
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
