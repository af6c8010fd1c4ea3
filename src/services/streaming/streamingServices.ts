// The four catalogue clients in one place: loading this module makes all four instances.
export { deezerService } from './deezerService';
export { playlistImportService } from '../playlistImport/playlistImportService';
export { qobuzService } from './qobuzService';
export { spotifyService } from './spotifyService';
