import { serviceExcerpt } from '../src/lib/serviceText';
import { ms, reportVsFloor, timeMedian } from './report';

// What a refusal is read for: the head of its body, as the callers pass it, with the secrets of
// a sign-in. The shapes are those that once made a pattern go back over the whole window.
const SECRETS = ['d580d57f32848f5dcf574d1ce18d78b2', 'pa ss&wörd"1', '4242:AAHf4ke-Bot_t0ken98765'];
const SIZES = [4 * 1024, 16 * 1024];
const RUNS = 7;

const fill = (unit: string, size: number) =>
  unit.repeat(Math.ceil(size / unit.length)).slice(0, size);

const SHAPES: Record<string, (size: number) => string> = {
  plain: size => fill('Invalid request: the service is busy, try again later. ', size),
  'dash-a': size => fill('-a', size),
  'key-blanks': size => `key${' '.repeat(size - 3)}`,
  'a_b-': size => fill('a_b-', size),
  digits: size => fill('1', size),
  'digits-colon': size => fill('123:', size),
  'bearer-words': size => fill('bearer ', size),
  'quote-blanks': size => `"token"${fill(' "', size - 7)}`,
  percent: size => fill('%25', size),
  entities: size => fill('&#0', size),
  'secret-prefixes': size => fill('d580d57f32848f', size),
};

it('service excerpt, plain text against shapes that once backtracked', () => {
  const plain: number[] = [];
  for (const size of SIZES) {
    const text = SHAPES.plain!(size);
    serviceExcerpt(text, SECRETS);
    plain.push(timeMedian(RUNS, () => serviceExcerpt(text, SECRETS)));
  }
  for (const [name, shape] of Object.entries(SHAPES)) {
    const times = SIZES.map(size => {
      const text = shape(size);
      serviceExcerpt(text, SECRETS);
      return timeMedian(RUNS, () => serviceExcerpt(text, SECRETS));
    });
    const [small = 0, large = 0] = times;
    reportVsFloor(
      `service-excerpt-${name}-16k`,
      { what: 'plain-text-16k', value: plain[1] ?? 0 },
      large,
      {
        at4k: ms(small),
        at16k: ms(large),
        // Four times the text: about 4 when the work follows the length, about 16 when it
        // goes back over the text at every place.
        growth4kTo16k: small > 0 ? (large / small).toFixed(1) : 'n/a',
        runs: `median-of-${RUNS}`,
      },
    );
  }
});
