/**
 * One audio file as the library store keeps it. `year`, `trackNumber`, `bitrate` and
 * `sampleRate` are kept as the tag reader gave them; readers take the number they begin with.
 */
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
  /** Set once a tag read was made; absent on entries whose tags came from the media index. */
  tagsRead?: boolean;
  title?: string;
  artist?: string;
  album?: string;
  albumArtist?: string;
  albumArtUri?: string;
  genre?: string;
  year?: string;
  /** As text, the way tags carry it ("3/12"). */
  trackNumber?: string;
  /** Seconds. */
  duration?: number;
  /** Bits per second. */
  bitrate?: number | string;
  /** Hz. */
  sampleRate?: number | string;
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
  /** The codec read from the file for containers that hold several (m4a, mp4, m4b, caf). */
  codec?: string;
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

/** The track fields a tag edit may replace. */
export type OverrideField =
  'title' | 'artist' | 'album' | 'albumArtist' | 'year' | 'trackNumber' | 'albumArtUri';

/**
 * The user's tag edits for one library track: a present field replaces the scanned value,
 * `previous` holds the scanned values, taken at the first edit. Writers may add fields of
 * their own, which are kept as given.
 */
export interface MetadataOverride {
  title?: string;
  artist?: string;
  album?: string;
  albumArtist?: string;
  year?: string;
  trackNumber?: string;
  albumArtUri?: string;
  previous?: Partial<Pick<ScannedTrack, OverrideField>>;
  source?: string;
  mbid?: string;
  appliedAt?: number;
  [extra: string]: unknown;
}

export interface LibraryStats {
  totalTracks: number;
  totalAlbums: number;
  totalArtists: number;
  totalDuration: number;
  totalSize: number;
  /** Count per upper-case extension without the dot ("FLAC"). */
  formats: Record<string, number>;
  highResCount: number;
  dsdCount: number;
}
