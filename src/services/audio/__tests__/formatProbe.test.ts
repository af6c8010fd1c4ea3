/*
 * Checks how a track's sample rate, channels and bit depth are settled: read from the file where
 * possible, otherwise taken from the declared values, and kept per track id. The extractor fake
 * records each native call, so counting calls tells a real read from a cached answer. Those counts
 * are absolute, so each test relies on the fake starting with an empty call list. The last block
 * reaches the same cache through the planner, whose exact-decoder question is answered
 * synchronously from formats probed earlier.
 */
import { metadataExtractorFake } from '../../../../jest/fakes/MetadataExtractor';
import { metadataExtractor } from '../../../native/metadataExtractor';
import { FormatProbe } from '../formatProbe';
import { OutputPlanner } from '../outputPlanner';
import { fileTrack } from './fixtures/output';
import { makeTrack } from '../../../../jest/fixtures/tracks';

const reads = () => metadataExtractorFake.calls.filter(([m]) => m === 'getAudioFormat').length;

afterEach(() => jest.restoreAllMocks());

describe('probeFormat', () => {
  it('reads the stream format over the declared values', async () => {
    const probe = new FormatProbe();
    const track = fileTrack('a', 'FLAC', { sampleRate: 96000, bits: 24 });
    expect(await probe.probe(track)).toEqual({
      sampleRate: 96000,
      channels: 2,
      bits: 24,
      mime: 'audio/flac',
    });
    expect(metadataExtractorFake.calls).toEqual([['getAudioFormat', [track.uri]]]);
  });

  it('reads a file once for two probes that overlap, and gives both the same value', async () => {
    const probe = new FormatProbe();
    const track = fileTrack('a', 'FLAC', { sampleRate: 48000, bits: 24 });
    const [first, second] = await Promise.all([probe.probe(track), probe.probe(track)]);
    // Identity, not mere equality: both callers share the result of the one read that was in
    // flight.
    expect(first).toBe(second);
    // A third probe after both have finished shows that the value itself is kept, not only the
    // pending read.
    await probe.probe(track);
    expect(reads()).toBe(1);
  });

  it('does not keep a failed read, so the next probe reads the file again', async () => {
    const probe = new FormatProbe();
    // The declared rate is 0 while the stream holds 96000, so the fallback after the failed read
    // has to supply 44100 instead of passing the zero on.
    const track = fileTrack('hi', 'FLAC', { sampleRate: 96000, bits: 24 }, { sampleRate: 0 });
    metadataExtractorFake.fail('getAudioFormat');
    expect(await probe.probe(track)).toEqual({ sampleRate: 44100, channels: 2, bits: 0 });
    expect(probe.cached('hi')).toBeUndefined();
    expect(await probe.probe(track)).toMatchObject({ sampleRate: 96000, bits: 24 });
    expect(probe.cached('hi')).toMatchObject({ bits: 24 });
    expect(reads()).toBe(2);
  });

  it('does not keep a probe made while the tag reader is missing', async () => {
    const probe = new FormatProbe(async () => 'failed');
    await probe.probe(makeTrack('x'));
    expect(probe.cached('x')).toBeUndefined();
  });

  it('keeps the declared values of a file that reports no format', async () => {
    const probe = new FormatProbe();
    const track = makeTrack('silent', { sampleRate: 48000, channels: 1 });
    expect(await probe.probe(track)).toEqual({ sampleRate: 48000, channels: 1, bits: 0 });
    // A file that answers "no format" has still been read, so its fallback is kept and the count
    // stays at 1. Only a failed read is tried again.
    await probe.probe(track);
    expect(reads()).toBe(1);
  });

  it.each([
    ['a streamed track', makeTrack('s', { streamingSource: 'deezer' })],
    ['a track without a location', makeTrack('n', { uri: '', filePath: '' })],
  ])('probes %s from its declared values without reading and keeps it', async (_, track) => {
    const probe = new FormatProbe();
    expect(await probe.probe(track)).toEqual({ sampleRate: 44100, channels: 2, bits: 0 });
    expect(probe.cached(track.id)).toBeDefined();
    expect(reads()).toBe(0);
  });

  it('reads a plain path when the track has no URI', async () => {
    const probe = new FormatProbe();
    await probe.probe(makeTrack('p', { uri: '' }));
    expect(metadataExtractorFake.calls).toEqual([['getAudioFormat', ['/music/p']]]);
  });

  it('lets the oldest entry go first, however recently it was read', async () => {
    const probe = new FormatProbe(async () => null);
    const first = makeTrack('id0');
    await probe.probe(first);
    // With id0 this makes 1 + 499 = 500 entries, which still fit together.
    for (let i = 1; i < 500; i++) await probe.probe(makeTrack(`id${i}`));
    // Under a least-recently-used rule this hit would save id0. Eviction goes by insertion order,
    // so id500, the 501st entry, pushes id0 out and leaves id1 in place.
    await probe.probe(first);
    expect(probe.cached('id0')).toBeDefined();
    await probe.probe(makeTrack('id500'));
    expect(probe.cached('id0')).toBeUndefined();
    expect(probe.cached('id1')).toBeDefined();
    expect(probe.cached('id500')).toBeDefined();
  });
});

describe('readAudioFormat', () => {
  it('tells a failed read from a file without a format', async () => {
    metadataExtractorFake.addFile('u', { format: null });
    expect(await metadataExtractor.readAudioFormat('u')).toBeNull();
    metadataExtractorFake.fail('getAudioFormat');
    expect(await metadataExtractor.readAudioFormat('u')).toBe('failed');
    // One fail() covers a single call, so it is set again here. getAudioFormat turns the failure
    // into null, which is why the probe needs readAudioFormat to tell the two cases apart.
    metadataExtractorFake.fail('getAudioFormat');
    expect(await metadataExtractor.getAudioFormat('u')).toBeNull();
  });
});

describe('needsExactDecoder', () => {
  it('holds only for a probed track above 16 bits in a format with an exact decoder path', async () => {
    const planner = new OutputPlanner({ log: () => {} });
    const flac24 = fileTrack('f24', 'FLAC', { sampleRate: 96000, bits: 24 });
    const flac16 = fileTrack('f16', 'FLAC', { sampleRate: 44100, bits: 16 });
    const alac24 = fileTrack('a24', 'M4A', { sampleRate: 96000, bits: 24 });
    // Nothing has been probed yet, so even a 24-bit FLAC gets false: the question starts no read
    // and treats an unknown format as not needing the decoder.
    expect(planner.needsExactDecoder(flac24)).toBe(false);
    await Promise.all([flac24, flac16, alac24].map(t => planner.probeFormat(t)));
    expect([flac24, flac16, alac24].map(t => planner.needsExactDecoder(t))).toEqual([
      true,
      false,
      false,
    ]);
    expect(planner.cachedFormat('f24')).toMatchObject({ bits: 24 });
  });
});
