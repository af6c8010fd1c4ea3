/** One audio file as the library store keeps it. */
export interface ScannedTrack {
  id: string;
  uri: string;
  filename: string;
  path: string;
  folder: string;
  /** Lower case, with the dot. */
  extension: string;
  size: number;
  modifiedAt: number;
  addedAt: number;
  tagsRead: boolean;
  title?: string;
  artist?: string;
  album?: string;
  albumArtist?: string;
  albumArtUri?: string;
  genre?: string;
  year?: number;
  /** As text, the way tags carry it. */
  trackNumber?: string;
  duration?: number;
  /** Bits per second. */
  bitrate?: number;
  sampleRate?: number;
  mimeType?: string;
  /** Only for m4a, mp4, m4b and caf files. */
  codec?: string;
}

export type StreamingSource = 'spotify' | 'deezer' | 'qobuz';

/** The playable track passed between the queue, the player and the screens. */
export interface Track {
  id: string;
  uri: string;
  filePath: string;
  fileName: string;
  folderPath: string;
  folderName: string;
  title: string;
  artist: string;
  album: string;
  albumArtist?: string;
  genre?: string;
  year?: number;
  trackNumber?: number;
  /** Seconds. */
  duration: number;
  /** Hz; 0 when unknown. */
  sampleRate: number;
  bitDepth: number;
  /** Bits per second. */
  bitRate?: number;
  channels: number;
  /** Upper-case extension ("FLAC"); "streaming" for catalogue tracks; lower case for chat audio. */
  format: string;
  fileSize?: number;
  isLossless: boolean;
  isHighRes: boolean;
  isDSD: boolean;
  artworkUri?: string;
  playCount?: number;
  isFavorite?: boolean;
  rating?: number;
  moods?: string[];
  dateAdded?: number;
  dateModified?: number;
  streamingSource?: StreamingSource;
  spotifyUri?: string;
  streamingArtworkUrl?: string;
  previewUrl?: string;
}

export type QueueSource = 'library' | 'playlist' | 'streaming';

/** One entry of the play queue; `id` is unique per entry, the track's id relates engine reports. */
export interface QueueItem {
  id: string;
  track: Track;
  addedAt: number;
  source: QueueSource;
  sourceId?: string;
}

/** The user's tag edits for one library track; `previous` holds the scanned values. */
export interface MetadataOverride {
  title?: string;
  artist?: string;
  album?: string;
  albumArtist?: string;
  year?: number;
  trackNumber?: string;
  albumArtUri?: string;
  previous?: Partial<Omit<MetadataOverride, 'previous'>>;
}

export interface LibraryStats {
  totalTracks: number;
  totalAlbums: number;
  totalArtists: number;
  totalDuration: number;
  totalSize: number;
  /** Count per upper-case extension. */
  formats: Record<string, number>;
  highResCount: number;
  dsdCount: number;
}
