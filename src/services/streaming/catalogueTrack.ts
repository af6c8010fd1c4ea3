import type { StreamingTrack } from '../../store/streamingStore';
import type { Track } from '../../types/library';

export type CatalogueSource = 'spotify' | 'deezer' | 'qobuz';

const FOLDER_NAMES: Record<CatalogueSource, string> = {
  spotify: 'Spotify',
  deezer: 'Deezer',
  qobuz: 'Qobuz',
};

/**
 * A catalogue track as a queue entry. Deezer and Qobuz can only play their preview clip, a lossy
 * sample: a track without one keeps its catalogue URI, which no player opens, so callers leave
 * it out of the queue. A Spotify track keeps its own URI, which the user's player can open.
 */
export function catalogueTrackToTrack(track: StreamingTrack, source: CatalogueSource): Track {
  const now = Date.now();
  const converted: Track = {
    id: `${source}_${track.id}`,
    uri: source === 'spotify' ? track.uri : track.previewUrl || track.uri,
    filePath: '',
    fileName: track.name,
    folderPath: '',
    folderName: FOLDER_NAMES[source],
    title: track.name,
    artist: track.artist,
    album: track.album,
    duration: track.duration / 1000,
    sampleRate: 0,
    bitDepth: 0,
    channels: 2,
    format: 'streaming',
    isLossless: false,
    isHighRes: false,
    isDSD: false,
    artworkUri: track.imageUrl,
    playCount: 0,
    isFavorite: false,
    moods: [],
    dateAdded: now,
    dateModified: now,
    streamingSource: source,
    streamingArtworkUrl: track.imageUrl,
  };
  if (source === 'spotify') converted.spotifyUri = track.uri;
  if (track.previewUrl) converted.previewUrl = track.previewUrl;
  return converted;
}
