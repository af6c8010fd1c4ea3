/*
 * Measures what a burst of changes costs a throttled, persisted store holding 50,000 tracks. Fake
 * timers hold the write back while encodings and storage writes are counted, then a flushed write
 * is timed against a bare JSON.stringify of the same state.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { persistOptions } from '../src/store/persisted';
import { flushThrottledWrites, getStorage } from '../src/store/storage';
import { makeTracks } from './fixtures';
import { ms, now, reportVsFloor, timeMedian } from './report';

interface BenchState {
  tracks: Record<string, unknown>[];
  tick: number;
  bump: () => void;
}

it('throttled store of 50,000 tracks', () => {
  // The clock behind now() stays real; faked, it would measure only the simulated time.
  jest.useFakeTimers({ doNotFake: ['performance', 'hrtime'] });
  const tracks = makeTracks(50_000);
  const useBench = create<BenchState>()(
    persist(
      set => ({ tracks, tick: 0, bump: () => set(s => ({ tick: s.tick + 1 })) }),
      persistOptions<BenchState, Omit<BenchState, 'bump'>>({
        name: 'bench-storage',
        adapter: 'throttled',
        backup: { kept: 'all' },
        partialize: ({ tracks: t, tick }) => ({ tracks: t, tick }),
      }),
    ),
  );
  const kv = getStorage();
  // Bound to its owner, since the wrapper below calls it as a plain function.
  const realSet = kv.set.bind(kv);
  let writes = 0;
  let encodeAndWrite = 0;
  kv.set = (key: string, value: string | number | boolean | ArrayBuffer) => {
    writes += 1;
    realSet(key, value);
  };
  const stringifySpy = jest.spyOn(JSON, 'stringify');
  for (let i = 0; i < 100; i += 1) useBench.getState().bump();
  const encodingsBeforeWrite = stringifySpy.mock.calls.length;
  const start = now();
  jest.advanceTimersByTime(1000);
  encodeAndWrite = now() - start;
  // Counts from the spy's start, so it includes encodingsBeforeWrite; read before mockRestore
  // clears the calls.
  const encodingsPerWindow = stringifySpy.mock.calls.length;
  stringifySpy.mockRestore();
  // Copied here because the flushes timed below go on raising writes.
  const writesPerWindow = writes;
  const state = { state: { tracks, tick: 100 }, version: 0 };
  const bare = timeMedian(5, () => JSON.stringify(state));
  // Each run changes the state first, so the flush has something new to write.
  const oneWrite = timeMedian(5, () => {
    useBench.getState().bump();
    flushThrottledWrites();
  });
  reportVsFloor(
    'throttled-store-50k',
    { what: 'JSON.stringify-of-the-state', value: bare },
    oneWrite,
    {
      changes: 100,
      encodingsBeforeWrite,
      encodingsPerWindow,
      writesPerWindow,
      firstWindowWrite: ms(encodeAndWrite),
      encodePlusWrite: ms(oneWrite),
    },
  );
  jest.useRealTimers();
});
