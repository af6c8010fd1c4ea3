import { registerNativeFake } from './registry';

/**
 * The layout-direction service as Android keeps it: the allow and force choices survive a
 * restart, and the direction in force is fixed when the app starts. `restart()` plays a new start.
 */
export class I18nManagerFake {
  phoneRTL = false;
  allowed = true;
  forced = false;
  inForce = false;
  failNext = false;

  resetFake(): void {
    this.phoneRTL = false;
    this.allowed = true;
    this.forced = false;
    this.inForce = false;
    this.failNext = false;
  }

  restart(): void {
    this.inForce = this.forced || (this.allowed && this.phoneRTL);
  }

  private check(): void {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('I18nManager failed');
    }
  }

  getConstants = () => ({ isRTL: this.inForce, doLeftAndRightSwapInRTL: true });
  allowRTL = (allow: boolean): void => {
    this.check();
    this.allowed = allow;
  };
  forceRTL = (force: boolean): void => {
    this.check();
    this.forced = force;
  };
  swapLeftAndRightInRTL = (): void => {};
}

export const i18nManagerFake = registerNativeFake('I18nManager', new I18nManagerFake());
