import { registerNativeFake } from './registry';

/** The native new-music checker: remembers every configuration it was handed. */
export class TelegramNotifyFake {
  configs: Record<string, unknown>[] = [];
  allowAnswer = true;

  resetFake(): void {
    this.configs = [];
    this.allowAnswer = true;
  }

  configure = async (config: Record<string, unknown>): Promise<void> => {
    this.configs.push(config);
  };
  allowed = async (): Promise<boolean> => this.allowAnswer;
}

export const telegramNotifyFake = registerNativeFake(
  'TelegramNotifyModule',
  new TelegramNotifyFake(),
);
