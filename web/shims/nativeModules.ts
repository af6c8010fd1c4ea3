// The app's native modules that a browser can stand in for. Only the asset read is here: the
// web build serves the same asset files the phone's package holds.
import autoEqUrl from '../../android/app/src/main/assets/autoeq.json?url';

const ASSETS: Readonly<Record<string, string>> = { 'autoeq.json': autoEqUrl };

export const NativeModules: Record<string, unknown> = {
  AppControl: {
    async readAsset(name: string): Promise<string> {
      const url = ASSETS[name];
      if (url === undefined) throw new Error(`no asset ${name}`);
      const response = await fetch(url);
      if (!response.ok) throw new Error(`asset ${name}: HTTP ${response.status}`);
      return response.text();
    },
  },
};
