/*
 * Checks how a backed-up track finds its partner in the library: by id, then by path, then by tags
 * with a close duration.
 */
import { matchTracks } from '../trackMatch';
import { track } from './fixtures/phone';

describe('matching tracks', () => {
  const library = [
    track('x1', { path: '/new/a.flac' }),
    track('t1', { title: ' Song ', artist: 'ARTIST', album: 'album', duration: 200 }),
    track('t2', { title: 'song', artist: 'artist', album: 'album', duration: 201.5 }),
  ];

  // For 202 s, t1 is off by exactly 2 and t2 by 0.5, yet t1 wins: library order beats closeness.
  it.each([
    ['by id', { id: 't2' }, 't2'],
    ['by path when the id differs', { id: 'old', filePath: '/new/a.flac' }, 'x1'],
    [
      'by tags within 2 s, first in library order',
      { id: 'o', title: 'song', artist: 'artist', album: 'album', duration: 202 },
      't1',
    ],
    [
      'not at all beyond 2 s, keeping its id',
      { id: 'o', title: 'song', artist: 'artist', album: 'album', duration: 205 },
      'o',
    ],
  ])('finds a track %s', (_, backup, want) => {
    expect(matchTracks([backup], library).ids.get(backup.id)).toBe(want);
  });
});
