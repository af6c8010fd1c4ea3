/*
 * Checks the row builders of analysisView on reports that have first passed through readReport,
 * from plain objects or, in the last case, JSON text. The rows are built with the English strings
 * and picked by their label, so the expected values depend on parsing, formatting and translation
 * together.
 */
import { translate } from '../../../i18n';
import type { TextKey, TranslationParams } from '../../../i18n';
import { readReport } from '../../../services/analysis/trackAnalysis';
import { fileRows, formatHint, levelRows } from '../analysisView';

const t = (key: TextKey, params?: TranslationParams) => translate('en', key, params);
const valueIn = (rows: { label: string; value: string; mark?: string }[], label: string) =>
  rows.find(r => r.label === label);

describe('report rows', () => {
  it.each([
    [{ format: '.FLAC', fileName: 'a.mp3' }, 'flac'],
    [{ format: '', fileName: 'song.Opus' }, 'opus'],
    [{ format: '', fileName: 'song' }, 'song'],
    [{ fileName: 'two.dots.WAV' }, 'wav'],
    [{}, ''],
  ])('format hint of %p is %p', (track, hint) => expect(formatHint(track)).toBe(hint));

  it.each([
    ['FLAC', 24, '24-bit'],
    ['flac', undefined, '\u2014'],
    ['Apple Lossless', 24, '24-bit'],
    ['MP3', 24, '\u2014'],
    [undefined, 24, '\u2014'],
  ])('a %p report without a depth, with the track at %p bits, shows %p', (codec, bits, shown) => {
    // A reported depth of 0 counts as none, so fileRows falls back to the track's bits, but only
    // for a lossless codec: 'Apple Lossless' passes, 'MP3' does not.
    const report = readReport({ codec, bitDepth: 0 });
    const track = { uri: 'u', ...(bits ? { bitDepth: bits } : {}) };
    expect(valueIn(fileRows(report, track, t), 'Bit depth')?.value).toBe(shown);
  });

  it.each([
    [999, '999 samples', 'bad'],
    [1234, '1,234 samples', 'bad'],
    [0, 'None', 'good'],
  ])('%p clipped samples read %p', (clipping, value, mark) => {
    expect(valueIn(levelRows(readReport({ clipping }), t), 'Clipping')).toMatchObject({
      value,
      mark,
    });
  });

  it('shows the full bandwidth to the Nyquist frequency, marked good', () => {
    const rows = levelRows(readReport({ cutoffIsFull: true, nyquist: 48000, truePeakDb: -300 }), t);
    expect(valueIn(rows, 'Spectral cutoff')).toMatchObject({
      value: 'Full (to 48 kHz)',
      mark: 'good',
    });
    // Unlike toMatchObject above, toEqual also fails if the row carries a mark.
    expect(valueIn(rows, 'True peak')).toEqual({ label: 'True peak', value: '\u2212\u221E dBTP' });
  });

  // A scalar of the wrong type is dropped, while null loudness is kept. The containers fall back
  // to empty ones, and a bad channel image becomes '' in its place, so the indexes still match the
  // channels.
  it('keeps only fields of the right type from the module', () => {
    expect(
      readReport(
        '{"codec": 5, "sampleRate": "44100", "lufs": null, "channelStats": {}, "spectrogram": {"mix": 1, "channels": ["a", 2]}}',
      ),
    ).toEqual({ lufs: null, channelStats: [], spectrogram: { mix: '', channels: ['a', ''] } });
  });
});
