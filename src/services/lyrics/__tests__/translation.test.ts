/*
 * Runs the lyrics translation code from batching up to the React hook against a fake translate
 * endpoint, so requests are checked as the server received them. Unless a test sets its own reply,
 * the fake answers with the text in capitals and "en" as the detected language. The translator
 * tests build their own instance, while the shared series and the hook go through the exported
 * one, which must be pointed at the fake before any test runs. Server and store are reset before
 * each test, because the tests reuse track "t1" and count requests.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useLyricsTranslation } from '../../../hooks/useLyricsTranslation';
import { useLyricsStore } from '../../../store/lyricsStore';
import {
  LyricsTranslator,
  TRANSLATION_LANGUAGES,
  defaultTranslationTarget,
  linesSignature,
  lyricsTranslator,
  sameLanguage,
  translateShared,
  translationLanguageName,
} from '../translation';
import {
  FakeTranslateEndpoint,
  endpointBody,
  type TranslateReply,
} from './fixtures/translateServer';

const server = new FakeTranslateEndpoint();
/**
 * Empty until the server has started, so it must be read inside a test and not while the describe
 * blocks are being set up.
 */
let base = '';

beforeAll(async () => {
  base = await server.start();
  lyricsTranslator.setBaseUrl(base);
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // A translation left under "t1" could satisfy a later hook test without the request that test
  // counts.
  useLyricsStore.setState({ translations: {}, translateTarget: null });
  // The spy has no replacement body, so warnings are still printed as well as recorded.
  jest.spyOn(console, 'warn');
});
afterEach(() => jest.restoreAllMocks());

const translator = (timeoutMs?: number) => new LyricsTranslator({ baseUrl: base, timeoutMs });

describe('signature and languages', () => {
  // The signature is the line count, a colon and a base-36 hash that starts at 5381 and takes hash
  // * 33 + character code. No lines leave 5381, which is "45h"; in the two-line case the 10
  // between 97 and 98 is the newline joining the lines.
  it.each([
    [[], '0:45h'],
    [['abc'], '1:3772q3'],
    [['a', 'b'], `2:${((((5381 * 33 + 97) * 33 + 10) * 33 + 98) >>> 0).toString(36)}`],
  ])('signs %j as %s', (lines, sig) => {
    expect(linesSignature(lines)).toBe(sig);
  });

  // Region and letter case don't count, so zh-CN matches zh-TW; an undetected language (null)
  // matches no target.
  it.each<[string | null, string, boolean]>([
    ['zh-CN', 'zh-TW', true],
    ['EN', 'en', true],
    ['de', 'en', false],
    [null, 'en', false],
    ['', 'en', false],
  ])('sameLanguage(%j, %s) is %s', (detected, target, same) => {
    expect(sameLanguage(detected, target)).toBe(same);
  });

  it('offers 41 targets holding every interface language, Chinese as zh-CN', () => {
    const codes = TRANSLATION_LANGUAGES.map(l => l.code);
    expect(codes).toHaveLength(41);
    // The set drops duplicates, so 41 here as well proves that no code is listed twice.
    expect(new Set(codes).size).toBe(41);
    expect(defaultTranslationTarget('zh')).toBe('zh-CN');
    expect(defaultTranslationTarget('fa')).toBe('fa');
    expect(translationLanguageName('ckb')).toBe('کوردیی ناوەندی');
    expect(translationLanguageName('xx')).toBe('xx');
  });
});

describe('translateLyricLines', () => {
  it('sends only the non-blank lines, with the query in order and the header', async () => {
    const result = await translator().translateLyricLines(['', '   ', 'Hello é'], 'de');
    // Blank lines keep their place as empty strings, so index i of the result still belongs to
    // line i of the lyrics.
    expect(result).toEqual({ lines: ['', '', 'HELLO É'], detected: 'en' });
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req?.path).toBe('/translate_a/single');
    // Compared undecoded, so parameter order and escaping both count: the space must be %20 and é
    // its two UTF-8 bytes.
    expect(req?.rawQuery).toBe('client=gtx&sl=auto&tl=de&dt=t&q=Hello%20%C3%A9');
    expect(req?.headers['user-agent']).toBe('Mozilla/5.0');
  });

  it('sends a line longer than the bound alone, its neighbours in batches of their own', async () => {
    const long = 'é'.repeat(1100); // 6600 encoded characters
    const lines = ['one', 'two', long, 'three'];
    const result = await translator().translateLyricLines(lines, 'fr');
    // "three" would fit beside "one" and "two", but joining them across the long line would break
    // the order of the lines.
    expect(server.texts()).toEqual(['one\ntwo', long, 'three']);
    expect(result.lines).toEqual(['ONE', 'TWO', long.toUpperCase(), 'THREE']);
  });

  // Each line costs 297 + 3 = 300, the 3 being the newline escaped as %0A. Twenty make 6000, which
  // still fits; one more would make 6300.
  it('fills batches up to 6000 encoded characters, lines costing 3 more each', async () => {
    // 20 lines of 297 characters cost exactly 6000; the 21st opens a second batch.
    const lines = Array.from({ length: 21 }, (_, i) =>
      `${String(i).padStart(3, '0')}`.padEnd(297, 'x'),
    );
    await translator().translateLyricLines(lines, 'fr');
    expect(server.texts().map(q => q.split('\n').length)).toEqual([20, 1]);
  });

  it('asks line by line only within a batch whose reply does not split into its lines', async () => {
    // The 20 padded lines fill the first batch exactly, which pushes "b" and "c" into the second.
    const lines = [...Array.from({ length: 20 }, (_, i) => `a${i}`.padEnd(297, 'x')), 'b', 'c'];
    let first = true;
    server.reply = req => {
      const q = req.query.get('q') ?? '';
      if (first) {
        first = false;
        // With its newlines turned into spaces the reply is one line where 20 were asked for, so
        // it can't be matched to them.
        return { status: 200, body: endpointBody([q.replace(/\n/g, ' ')], 'it') };
      }
      return {
        status: 200,
        body: endpointBody(
          q.split('\n').map(l => `<${l}>`),
          'es',
        ),
      };
    };
    const result = await translator().translateLyricLines(lines, 'en');
    // One merged batch, then each of its 20 lines alone, then the second batch whole.
    expect(server.requests).toHaveLength(22);
    expect(server.texts().at(-1)).toBe('b\nc');
    expect(result.lines[0]).toBe(`<${lines[0]}>`);
    expect(result.lines.slice(20)).toEqual(['<b>', '<c>']);
    // The language comes from the first reply, though its text was thrown away and the later ones
    // say "es".
    expect(result.detected).toBe('it');
  });

  // Only "Hi" and " there " count as segments, and the joined text loses its outer space. The 7
  // stands where the language belongs, so it gives null.
  it('joins only the members that are text segments; a detected language must be a text', async () => {
    server.reply = () => ({
      status: 200,
      raw: JSON.stringify([[['Hi', 'x'], null, [5], 'loose', [' there ', 'y']], null, 7]),
    });
    const result = await translator().translateLyricLines(['x'], 'en');
    expect(result).toEqual({ lines: ['Hi there'], detected: null });
  });

  // The dropped connection accepts any message, as that text comes from the network layer. The 2
  // MB answer is valid JSON, so only the size limit can refuse it.
  it.each<[string, TranslateReply, RegExp]>([
    ['HTML', { status: 200, raw: '<html>sorry</html>' }, /unexpected answer from Google Translate/],
    ['JSON of another shape', { status: 200, body: { sentences: [] } }, /unexpected answer/],
    ['a list whose first element is no list', { status: 200, body: ['x'] }, /unexpected answer/],
    ['429', { status: 429, raw: 'slow down' }, /^Google Translate answered 429$/],
    ['a dropped connection', 'drop', /./],
    ['no answer within the time-out', 'hang', /timed out after 200 ms/],
    ['an answer of 2 MB', { status: 200, raw: `[[["${'x'.repeat(2e6)}"]]]` }, /larger than/],
  ])('fails on %s', async (_name, reply, message) => {
    server.reply = () => reply;
    await expect(translator(200).translateLyricLines(['a'], 'en')).rejects.toThrow(message);
  });

  it('fails the whole translation when a later batch fails', async () => {
    // 5990 + 3 and 6 + 3 add up to 6002, just over the bound, so "second" travels in a batch of
    // its own.
    const lines = ['x'.repeat(5990), 'second'];
    server.reply = req =>
      req.query.get('q') === 'second'
        ? { status: 500 }
        : { status: 200, body: endpointBody(['ok']) };
    await expect(translator().translateLyricLines(lines, 'en')).rejects.toThrow('answered 500');
    // The first batch had succeeded, yet its lines are not handed out, and the failed one is not
    // sent again.
    expect(server.requests).toHaveLength(2);
  });
});

describe('translateShared', () => {
  it('hands one running series to every asker of the key, and starts anew after it ends', async () => {
    const a = translateShared('t1|de|1:x', ['Hello'], 'de');
    const b = translateShared('t1|de|1:x', ['Hello'], 'de');
    // Same promise, not just an equal result: the second call comes before the first has ended.
    expect(b).toBe(a);
    await a;
    expect(server.requests).toHaveLength(1);
    await translateShared('t1|de|1:x', ['Hello'], 'de');
    // Nothing is remembered under the key once the series has ended; keeping results is left to
    // the store.
    expect(server.requests).toHaveLength(2);
  });
});

describe('useLyricsTranslation', () => {
  const lines = ['Hello', 'World'];

  it('asks nothing while not enabled or without a track id', async () => {
    const off = renderHook(() => useLyricsTranslation('t1', lines, false));
    const noId = renderHook(() => useLyricsTranslation('', lines, true));
    await act(async () => {});
    expect(server.requests).toHaveLength(0);
    expect(noId.result.current).toMatchObject({ translating: false, failed: false });
    off.unmount();
    noId.unmount();
  });

  it('stores the translation under the track, and two views share one request', async () => {
    const one = renderHook(() => useLyricsTranslation('t1', lines, true));
    const two = renderHook(() => useLyricsTranslation('t1', lines, true));
    expect(one.result.current.translating).toBe(true);
    await waitFor(() => expect(one.result.current.translation?.lines).toEqual(['HELLO', 'WORLD']));
    expect(two.result.current.translation?.lines).toEqual(['HELLO', 'WORLD']);
    // No target is set in the store, so it falls back to "en" here, which is also the detected
    // language.
    expect(one.result.current).toMatchObject({ translating: false, target: 'en', alreadyIn: true });
    expect(server.requests).toHaveLength(1);
    expect(useLyricsStore.getState().translations.t1).toMatchObject({
      lang: 'en',
      sig: linesSignature(lines),
      detected: 'en',
    });
  });

  it('asks again for a new target, and stops being valid when the lines change', async () => {
    useLyricsStore.setState({ translateTarget: 'de' });
    // The render callback reads this variable anew, so assigning it and rerendering hands the hook
    // other lines.
    let shown = lines;
    const view = renderHook(() => useLyricsTranslation('t1', shown, true));
    await waitFor(() => expect(view.result.current.translation).not.toBeNull());
    expect(view.result.current.alreadyIn).toBe(false);
    await act(async () => useLyricsStore.setState({ translateTarget: 'fr' }));
    await waitFor(() => expect(view.result.current.translation?.lang).toBe('fr'));
    shown = ['Hello', 'there'];
    view.rerender({});
    // Checked before any reply can arrive: the old translation must vanish at once, not stay
    // beside the new lines.
    expect(view.result.current.translation).toBeNull();
    await waitFor(() => expect(view.result.current.translation?.lines).toEqual(['HELLO', 'THERE']));
    // The first two texts are equal because only the target changed between them.
    expect(server.texts()).toEqual(['Hello\nWorld', 'Hello\nWorld', 'Hello\nthere']);
  });

  it('marks a failure, logs it, and asks again only after retry', async () => {
    server.reply = () => ({ status: 503 });
    const view = renderHook(() => useLyricsTranslation('t1', lines, true));
    await waitFor(() => expect(view.result.current.failed).toBe(true));
    expect(console.warn).toHaveBeenCalledWith(
      '[lyrics] translation failed:',
      'Google Translate answered 503',
    );
    view.rerender({});
    await act(async () => {});
    // A render must not repeat a failed request, or a failing server would be asked again at every
    // update.
    expect(server.requests).toHaveLength(1);
    expect(useLyricsStore.getState().translations.t1).toBeUndefined();

    // Brings back the normal reply, so the retry can succeed.
    server.reset();
    await act(async () => view.result.current.retry());
    await waitFor(() => expect(view.result.current.translation).not.toBeNull());
    expect(view.result.current.failed).toBe(false);
  });
});
