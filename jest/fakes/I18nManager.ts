import { RecordingFake } from './recordingFake';
import { registerNativeFake } from './registry';

/**
 * The layout-direction service as Android keeps it: the allow and force choices survive a
 * restart, and the direction in force is fixed when the app starts. `restart()` plays a new start.
 */
export class I18nManagerFake extends RecordingFake<'allowRTL' | 'forceRTL'> {
  phoneRTL = false;
  allowed = true;
  forced = false;
  inForce = false;

  resetFake(): void {
    this.phoneRTL = false;
    this.allowed = true;
    this.forced = false;
    this.inForce = false;
    this.resetCalls();
  }

  restart(): void {
    this.inForce = this.forced || (this.allowed && this.phoneRTL);
  }

  getConstants = () => ({ isRTL: this.inForce, doLeftAndRightSwapInRTL: true });
  allowRTL = (allow: boolean): void => {
    this.enter('allowRTL', [allow]);
    this.allowed = allow;
  };
  forceRTL = (force: boolean): void => {
    this.enter('forceRTL', [force]);
    this.forced = force;
  };
  swapLeftAndRightInRTL = (): void => {};
}

export const i18nManagerFake = registerNativeFake('I18nManager', new I18nManagerFake());
