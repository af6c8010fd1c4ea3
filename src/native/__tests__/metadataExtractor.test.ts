/*
 * Checks the tag and format reader around a fake module that holds files by URI. Batch calls
 * answer with one slot per URI, which lets callers match results to inputs by position. They
 * reject when the module fails, while single-file reads turn a failure into null. Stream formats
 * are also cleaned, since numbers may arrive as text or out of range.
 */
import { metadataExtractorFake } from '../../../jest/fakes/MetadataExtractor';
import { removeNativeModule } from '../../../jest/fakes/registry';
import { metadataExtractor } from '../metadataExtractor';

const uris = (n: number) => Array.from({ length: n }, (_, i) => `content://a/${i}`);

describe('metadataExtractor', () => {
  it('answers neutral values without the module', async () => {
    removeNativeModule('MetadataExtractor');
    // Twelve URIs must give twelve nulls. A shorter list would shift the results against their
    // inputs.
    expect(await metadataExtractor.extractMetadataBatch(uris(12))).toEqual(Array(12).fill(null));
    expect(await metadataExtractor.codecsOf(uris(24))).toEqual(Array(24).fill(''));
    expect(await metadataExtractor.getAudioFormat('x')).toBeNull();
    expect(await metadataExtractor.extractLyrics('x')).toBeNull();
    expect(await metadataExtractor.readSidecarLyrics('x')).toBeNull();
  });

  it('passes batch failures on and turns the others into neutral answers', async () => {
    const log = jest.spyOn(console, 'log');
    metadataExtractorFake.fail('extractMetadataBatch');
    metadataExtractorFake.fail('codecsOf');
    metadataExtractorFake.fail('getAudioFormat');
    metadataExtractorFake.fail('extractLyrics');
    // Batches reject as a whole, so a module failure is not confused with files that merely have
    // nothing to report.
    await expect(metadataExtractor.extractMetadataBatch(uris(2))).rejects.toThrow();
    await expect(metadataExtractor.codecsOf(uris(2))).rejects.toThrow();
    expect(await metadataExtractor.getAudioFormat('x')).toBeNull();
    expect(log).toHaveBeenCalledWith(
      '[MetadataExtractor] Failed to read audio format:',
      expect.any(Error),
    );
    expect(await metadataExtractor.extractLyrics('x')).toBeNull();
    log.mockRestore();
  });

  // The path is left out by the caller, yet the module must receive an explicit null as its second
  // argument.
  it('hands a missing sidecar path over as null', async () => {
    metadataExtractorFake.addFile('u', { sidecar: '[00:01.00]hi', format: null });
    expect(await metadataExtractor.readSidecarLyrics('u')).toBe('[00:01.00]hi');
    expect(metadataExtractorFake.calls.at(-1)).toEqual(['readSidecarLyrics', ['u', null]]);
  });
});

it('reads a stream format given as text and drops absurd numbers', async () => {
  // The cast lets the fake hold a format whose field types are deliberately wrong.
  metadataExtractorFake.addFile('u', {
    format: {
      sampleRate: '96000',
      channels: -2,
      bitsPerSample: Number.NaN,
      mimeType: 'audio/flac',
    },
  } as never);
  // The text "96000" is read as a number, while -2 channels and NaN bits become 0. The usable MIME
  // type is kept, so one bad field does not discard the format.
  expect(await metadataExtractor.getAudioFormat('u')).toEqual({
    sampleRate: 96000,
    channels: 0,
    bitsPerSample: 0,
    mimeType: 'audio/flac',
  });
});
