/*
 * Checks the text of the source, device and stage lines of the signal path, mainly that figures
 * take the language's digits while names such as DSD64 keep theirs. Each case builds `t` and
 * `figures` for one language and passes them in with plain data, so nothing is rendered. The
 * file-line cases also set the language in the settings store, because the builder makes its rate
 * label without being able to hand `figures` to it.
 */
import { localFigures, translate, type TextKey, type TranslationParams } from '../../../i18n';
import { useSettingsStore } from '../../../store/settingsStore';
import type { UsbDriverStream } from '../../../types/output';
import { deviceHeadline, sourceHeadline, stageLineText, type SourceFacts } from '../signalPathView';

/**
 * U+2066 opens a left-to-right isolate and U+2069 closes it, so a number stays before its unit
 * inside right-to-left text.
 */
const kept = (run: string) => `\u2066${run}\u2069`;
const textsIn = (language: string) => ({
  t: (key: TextKey, params?: TranslationParams) => translate(language, key, params),
  figures: (text: string) => localFigures(text, language),
});

const MP3 = { format: 'MP3', isDSD: false };
const MP3_FACTS: SourceFacts = { sampleRate: 44100, bits: 0, kbps: 320, quality: 'lossy' };
const DSF = { format: 'DSF', isDSD: true };
/**
 * 2822400 is 64 times 44100, hence the expected DSD64. Being a name, it stays the same in Arabic
 * and Persian.
 */
const DSF_FACTS: SourceFacts = { sampleRate: 2822400, bits: 0, kbps: 5645, quality: 'dsd' };
/**
 * The leading dot and lower case must both go: `.flac` is expected as `FLAC`.
 */
const FLAC = { format: '.flac', isDSD: false };
const FLAC_FACTS: SourceFacts = { sampleRate: 96000, bits: 24, kbps: 2500, quality: 'hiRes' };

// The store outlives a test, so a language set by one case would otherwise carry over into the
// next.
afterEach(() => useSettingsStore.setState({ language: 'en' }));

describe('the file line', () => {
  // Names keep their digits (MP3, DSD64); figures take the language's; parts stay in order.
  it.each([
    ['en', MP3, MP3_FACTS, ['MP3', '44.1 kHz', '320 kbps', 'Lossy']],
    ['ar', MP3, MP3_FACTS, ['MP3', kept('٤٤٫١ kHz'), kept('٣٢٠ kbps'), 'بفقد']],
    ['fa', MP3, MP3_FACTS, ['MP3', kept('۴۴٫۱ kHz'), kept('۳۲۰ kbps'), 'با اتلاف']],
    ['en', DSF, DSF_FACTS, ['DSF', 'DSD64', '5645 kbps', 'DSD']],
    ['ar', DSF, DSF_FACTS, ['DSF', 'DSD64', kept('٥٦٤٥ kbps'), 'DSD']],
    ['fa', DSF, DSF_FACTS, ['DSF', 'DSD64', kept('۵۶۴۵ kbps'), 'DSD']],
    ['en', FLAC, FLAC_FACTS, ['FLAC', '96 kHz', '24-bit', '2500 kbps', 'Hi-Res']],
    [
      'ar',
      FLAC,
      FLAC_FACTS,
      ['FLAC', kept('٩٦ kHz'), kept('٢٤-bit'), kept('٢٥٠٠ kbps'), 'دقة عالية'],
    ],
  ])('in %s, %j gives its parts', (language, track, facts, parts) => {
    useSettingsStore.setState({ language });
    const { t, figures } = textsIn(language);
    expect(sourceHeadline(track, facts, t, figures)).toEqual(parts);
  });

  it('leaves out the parts the file does not tell', () => {
    const { t, figures } = textsIn('en');
    // Zero means unknown here. Each such figure becomes an empty string and is filtered out, which
    // leaves the format and the quality.
    const facts: SourceFacts = { sampleRate: 0, bits: 0, kbps: 0, quality: 'lossless' };
    expect(sourceHeadline({ format: 'WAV', isDSD: false }, facts, t, figures)).toEqual([
      'WAV',
      'Lossless',
    ]);
  });
});

describe('the device line', () => {
  // 5644800 / 44100 = 128 gives DSD128, and 5644800 / 352800 = 16 DSD bits travel in each carrier
  // sample. The stream names no device, so the name comes from the second argument.
  const dop: UsbDriverStream = { held: true, kind: 'dop', rate: 352800, dsdRate: 5644800 };

  it.each([
    ['en', ['USB DAC', 'Desk DAC: DSD128 as DoP at 352.8 kHz']],
    ['ar', ['محوّل DAC عبر USB', `Desk DAC: DSD128 بصيغة DoP على ${kept('٣٥٢٫٨ kHz')}`]],
  ])(
    'names the DSD rate as it is and writes the carrier rate as a figure, in %s',
    (language, parts) => {
      const { t, figures } = textsIn(language);
      expect(deviceHeadline(dop, 'Desk DAC', null, t, figures)).toEqual(parts);
    },
  );

  it('has no parts while no output is known', () => {
    const { t, figures } = textsIn('en');
    expect(deviceHeadline(null, null, null, t, figures)).toEqual([]);
  });
});

describe('a stage line', () => {
  it('writes its placeholders and detail in the language’s digits, each figure before its unit', () => {
    const { t, figures } = textsIn('ar');
    expect(stageLineText({ key: 'signal.dsdToPcm', detail: '88.2 kHz' }, t, figures)).toBe(
      `حُوّل DSD إلى PCM (${kept('٨٨٫٢ kHz')})`,
    );
    // The numbers in `vars` are turned into strings before their digits are written; without a
    // unit beside them they get no isolates.
    expect(
      stageLineText({ key: 'signal.volumeAndroid', vars: { index: 9, max: 15 } }, t, figures),
    ).toBe('صوت Android، الخطوة ٩ من ١٥');
  });
});
