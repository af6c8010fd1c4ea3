import { useEffect, useState } from 'react';
import {
  artworkColors,
  leadColour,
  tintFor,
  type ArtworkColors,
  type ArtworkTint,
} from '../services/library/artworkTint';
import { artworkSeed, generatedPalette } from '../services/library/generatedArtwork';
import type { EffectiveTheme } from '../store/themeStore';
import type { Track } from '../types/library';

type TintedTrack = Pick<Track, 'artworkUri' | 'title' | 'artist'>;

/**
 * The player's background tint for the current track: from its cover's colours when it has a
 * readable cover, else from its generated artwork; null when off, without a track, or when the
 * cover's own colour is grey. `failed` is set once the screen's image of the cover failed.
 */
export function useArtworkTint(
  track: TintedTrack | null | undefined,
  theme: EffectiveTheme,
  enabled: boolean,
  failed: boolean,
): ArtworkTint | null {
  const [tint, setTint] = useState<ArtworkTint | null>(null);
  const uri = track?.artworkUri;
  const title = track?.title;
  const artist = track?.artist;

  useEffect(() => {
    if (!enabled || !track) {
      setTint(null);
      return;
    }
    // Same seed as the track's generated cover, whose saturation is never grey.
    const generated = tintFor(generatedPalette(artworkSeed(title, artist)).tint, theme);
    if (!uri || failed) {
      setTint(generated);
      return;
    }
    let current = true;
    const settle = (colors: ArtworkColors | null) => {
      if (!current) return;
      setTint(colors ? tintFor(leadColour(colors), theme) : generated);
    };
    // The cache never rejects; a rejection would mean no colours all the same.
    artworkColors(uri).then(settle, () => settle(null));
    return () => {
      current = false;
    };
  }, [enabled, track, uri, title, artist, failed, theme]);

  return tint;
}
