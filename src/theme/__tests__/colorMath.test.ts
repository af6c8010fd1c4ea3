/*
 * Checks the colour helpers on inputs with known answers: reading and writing hex, mixing,
 * contrast, and the searches that shift a colour until it reads well. Several cases fix details
 * such as upper-case output and which function returns its input text untouched. The searches are
 * tested both where a step succeeds and where none can.
 */
import {
  contrast,
  ensureContrast,
  ensureContrastOnAll,
  fillWithText,
  hexToRgb,
  labelOn,
  luminance,
  mix,
  rgbToHex,
  withAlpha,
} from '../colorMath';

describe('colour maths', () => {
  // The short form doubles its digits, the last two of eight digits are ignored, and digits that
  // do not parse count as 0.
  it.each([
    ['#abc', { r: 0xaa, g: 0xbb, b: 0xcc }],
    ['#A17F66', { r: 0xa1, g: 0x7f, b: 0x66 }],
    ['1B1E21E0', { r: 0x1b, g: 0x1e, b: 0x21 }],
    ['#zz', { r: 0, g: 0, b: 0 }],
  ])('hexToRgb(%s)', (colour, rgb) => {
    expect(hexToRgb(colour)).toEqual(rgb);
  });

  it('rgbToHex clamps and rounds halves upward', () => {
    expect(rgbToHex({ r: -4, g: 300, b: 10.5 })).toBe('#00FF0B');
    expect(rgbToHex({ r: 10.49, g: 0, b: 255 })).toBe('#0A00FF');
  });

  // Even at t = 0 the colour passes through numbers, so it comes back as six upper-case digits.
  // Halfway from 0 to 255 is 127.5, which rounds to 128, hex 80.
  it.each([
    ['#abc', '#abc', 0, '#AABBCC'],
    ['#abc', '#000', 0, '#AABBCC'],
    ['#000000', '#ffffff', 1, '#FFFFFF'],
    ['#000000', '#FFFFFF', 0.5, '#808080'],
  ])('mix(%s, %s, %d) is %s', (a, b, t, out) => {
    expect(mix(a, b, t)).toBe(out);
  });

  it.each([
    ['#1B1E21', 0.88, '#1B1E21E0'],
    ['#8D705B', 0.5, '#8D705B80'],
    ['#FFFFFF', 0, '#FFFFFF00'],
  ])('withAlpha(%s, %d) is %s', (colour, alpha, out) => {
    expect(withAlpha(colour, alpha)).toBe(out);
  });

  it('measures luminance and contrast as WCAG 2.0 does', () => {
    expect(luminance('#FFFFFF')).toBeCloseTo(1, 10);
    expect(luminance('#000000')).toBe(0);
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 10);
    expect(contrast('#FFFFFF', '#000000')).toBe(contrast('#000000', '#FFFFFF'));
  });

  it('labelOn mid grey #777777 gives white (4.48 against 3.80)', () => {
    expect(contrast('#FFFFFF', '#777777')).toBeCloseTo(4.48, 2);
    expect(contrast('#1C1C1E', '#777777')).toBeCloseTo(3.8, 2);
    expect(labelOn('#777777')).toBe('#FFFFFF');
    expect(labelOn('#CDADA0')).toBe('#1C1C1E');
  });

  it('ensureContrast keeps a passing colour as given and otherwise steps toward the target', () => {
    expect(ensureContrast('#000000', '#ffffff', 4.5, '#FF0000')).toBe('#000000');
    const stepped = ensureContrast('#CCCCCC', '#FFFFFF', 4.5, '#000000');
    expect(contrast(stepped, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    expect(contrast(mix('#CCCCCC', '#000000', 0), '#FFFFFF')).toBeLessThan(4.5);
    // Nothing reaches 21:1 on white but black itself, the last step.
    expect(ensureContrast('#CCCCCC', '#FFFFFF', 22, '#000000')).toBe('#000000');
  });

  it('ensureContrastOnAll answers at step 0 upper-cased, or the target unchanged', () => {
    // The search starts with a mix at step 0, so even a passing colour is rewritten, whereas
    // ensureContrast returns its argument as is. In the next line no grey up to #999 reaches 4.5:1
    // on #888888, and the target's own short text comes back.
    expect(ensureContrastOnAll('#22272c', ['#FFFFFF', '#F6F5F3'], 4.5, '#000')).toBe('#22272C');
    expect(ensureContrastOnAll('#888888', ['#888888'], 4.5, '#999')).toBe('#999');
  });

  it.each([
    ['#A17F66', '#8D705B', '#FFFFFF'],
    ['#7B6BA8', '#7B6BA8', '#FFFFFF'],
    ['#CDADA0', '#CDADA0', '#1C1C1E'],
    ['#FFFFFF', '#FFFFFF', '#1C1C1E'],
  ])('fillWithText(%s) gives %s with %s', (fill, out, label) => {
    expect(fillWithText(fill)).toEqual({ fill: out, label });
  });
});
