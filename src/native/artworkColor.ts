import { Platform } from 'react-native';
import { isRecord } from '../lib/guards';
import { nativeMethod } from './nativeMethod';

/**
 * The colours the module picked from one picture, each a six-digit colour text with or without
 * "#", or absent. Only texts are kept: any other form of a field counts as no colour.
 */
export interface ArtworkColors {
  vibrant?: string;
  dominant?: string;
  muted?: string;
}

export interface ArtworkColorNativeModule {
  extract(uri: string): Promise<unknown>;
}

const FIELDS = ['vibrant', 'dominant', 'muted'] as const;

const extractMethod = () => nativeMethod<ArtworkColorNativeModule>('ArtworkColorModule', 'extract');

/** The answer as a colour record, or null when it is none (no colours found, or no record). */
export function toArtworkColors(answer: unknown): ArtworkColors | null {
  if (!isRecord(answer)) return null;
  const colors: ArtworkColors = {};
  for (const field of FIELDS) {
    const value = answer[field];
    if (typeof value === 'string' && value.trim() !== '') colors[field] = value;
  }
  return colors;
}

export const artworkColor = {
  get available(): boolean {
    return Platform.OS === 'android' && extractMethod() !== undefined;
  },

  /** The colours of the picture at `uri`, or null when none were found or the call failed. */
  async extract(uri: string): Promise<ArtworkColors | null> {
    if (Platform.OS !== 'android') return null;
    const extract = extractMethod();
    if (!extract) return null;
    try {
      return toArtworkColors(await extract(uri));
    } catch {
      // A picture the module cannot read has no colours; the caller falls back to its own.
      return null;
    }
  },
};
