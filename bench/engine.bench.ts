/*
 * Measures whether starting playback costs more as the queue grows, by timing playQueue on one
 * AudioService with 20 and then 20,000 tracks. The short queue's median serves as the floor for
 * the long one's. Timers are faked before the service is created, and the real ones and the player
 * store's initial state are put back at the end.
 */
import { trackPlayerFake } from '../jest/fakes/TrackPlayer';
import { AudioService } from '../src/services/audio/audioService';
import { OutputPlanner } from '../src/services/audio/outputPlanner';
import { usePlayerStore } from '../src/store/playerStore';
import type { QueueItem, Track } from '../src/types/library';
import { ms, reportVsFloor } from './report';

function queueOf(count: number): QueueItem[] {
  return Array.from({ length: count }, (_, i) => {
    const track: Track = {
      id: `t${i}`,
      uri: `content://media/external/audio/${i}`,
      filePath: `/storage/emulated/0/Music/${i}.mp3`,
      fileName: `${i}.mp3`,
      folderPath: '/storage/emulated/0/Music',
      folderName: 'Music',
      title: `Track ${i}`,
      artist: 'Artist',
      album: 'Album',
      duration: 240,
      sampleRate: 44100,
      bitDepth: 16,
      channels: 2,
      format: 'MP3',
      isLossless: false,
      isHighRes: false,
      isDSD: false,
    };
    return { id: `queue_t${i}_1_${i}`, track, addedAt: 1, source: 'library' as const };
  });
}

async function medianStart(svc: AudioService, queue: QueueItem[], runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    // The test environment's performance clock counts whole milliseconds; a start takes less.
    const start = process.hrtime.bigint();
    // Starting at the middle leaves tracks on both sides of the current one: index 10 of 20, or
    // 10,000 of 20,000.
    await svc.playQueue(queue, Math.floor(queue.length / 2));
    // The clock gives nanoseconds as a bigint, so 1,500,000 becomes 1.5 ms.
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  // Without the comparator the times would sort as text, putting 10 before 9 and spoiling the
  // median.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

it('starting a queue costs the same for a short and a long queue', async () => {
  // The clocks stay real: a faked hrtime would stand still between the two readings of a start.
  jest.useFakeTimers({ doNotFake: ['performance', 'hrtime'] });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const svc = new AudioService({ planner: new OutputPlanner({ log: () => {} }), log: () => {} });
  await svc.initialize();
  const short = queueOf(20);
  const long = queueOf(20000);
  await medianStart(svc, long, 3); // warm-up
  const shortMs = await medianStart(svc, short, 15);
  const longMs = await medianStart(svc, long, 15);
  // The floor is the start of a 20-track queue: a long queue should cost no more.
  reportVsFloor(
    'playQueue on the background player',
    { what: '20-track-queue', value: shortMs },
    longMs,
    {
      short: ms(shortMs),
      long: ms(longMs),
      'items handed over (long)': trackPlayerFake.queue.length,
    },
  );
  // Passing true replaces the whole state instead of merging into it.
  usePlayerStore.setState(usePlayerStore.getInitialState(), true);
  jest.useRealTimers();
});
