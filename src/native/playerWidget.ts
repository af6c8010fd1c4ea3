import { Platform } from 'react-native';
import { log } from '../lib/log';
import { nativeModule } from './nativeMethod';

/** What the home-screen widget draws; colours are the theme's, "#" and six hex digits. */
export interface WidgetPayload {
  title: string;
  artist: string;
  artwork?: string;
  isPlaying: boolean;
  hasTrack: boolean;
  /** Background opacity in percent. */
  opacity: number;
  showArtwork: boolean;
  showLyrics: boolean;
  showVisualizer: boolean;
  accent: string;
  onAccent: string;
  background: string;
  text: string;
  textSecondary: string;
}

export interface PlayerWidgetNativeModule {
  update(payload: WidgetPayload): Promise<unknown>;
  /** Older widgets draw no lyric line and lack this. */
  setLyricLine?(text: string): Promise<unknown>;
}

function widgetModule(): Partial<PlayerWidgetNativeModule> | null {
  if (Platform.OS !== 'android') return null;
  return nativeModule<PlayerWidgetNativeModule>('PlayerWidgetModule');
}

export const playerWidget = {
  get available(): boolean {
    return widgetModule() !== null;
  },

  async update(payload: WidgetPayload): Promise<void> {
    const mod = widgetModule();
    if (typeof mod?.update !== 'function') return;
    try {
      await mod.update(payload);
    } catch (e) {
      log.warn('PlayerWidget', 'update failed:', e);
    }
  },

  async setLyricLine(text: string): Promise<void> {
    const mod = widgetModule();
    if (typeof mod?.setLyricLine !== 'function') return;
    try {
      await mod.setLyricLine(text);
    } catch {
      // The line is a garnish; the next one replaces it.
    }
  },
};
