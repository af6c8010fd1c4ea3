/** Realistic scanned-track records for benchmarks, generated from a fixed seed. */
export function makeTracks(count: number): Record<string, unknown>[] {
  let seed = 42;
  const rand = () => {
    // The product can pass 2^53 and lose its low bits, yet the result is the same on every run.
    // The mask keeps the seed within 31 bits, so rand gives 0 to 1.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const exts = ['.flac', '.mp3', '.m4a', '.wav', '.dsf', '.opus'];
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i += 1) {
    const ext = exts[i % exts.length] as string;
    const artist = `Artist ${Math.floor(i / 40)}`;
    // Albums change every 12 tracks and artists every 40, so Album 3 (tracks 36 to 47) lies under
    // both Artist 0 and Artist 1.
    const album = `Album ${Math.floor(i / 12)}`;
    const folder = `/storage/emulated/0/Music/${artist}/${album}`;
    const filename = `${String((i % 12) + 1).padStart(2, '0')} Track number ${i}${ext}`;
    // Size, duration and bitrate draw from rand in that order; another draw among them would
    // change the values of every later one.
    out.push({
      id: `track_${(i * 2654435761).toString(16)}`,
      uri: `content://com.android.externalstorage.documents/tree/primary%3AMusic/document/${encodeURIComponent(`${folder}/${filename}`)}`,
      filename,
      path: `${folder}/${filename}`,
      folder,
      extension: ext,
      size: Math.floor(rand() * 80_000_000),
      modifiedAt: 1_700_000_000_000 + i * 1000,
      addedAt: 1_700_000_000_000 + i * 1000,
      tagsRead: true,
      title: `Track number ${i}`,
      artist,
      album,
      albumArtist: artist,
      genre: 'Jazz',
      year: 1990 + (i % 30),
      trackNumber: String((i % 12) + 1),
      duration: 120 + rand() * 300,
      bitrate: 900_000 + Math.floor(rand() * 1000) * 1000,
      sampleRate: [44100, 48000, 96000, 192000][i % 4],
      mimeType: 'audio/flac',
    });
  }
  return out;
}
