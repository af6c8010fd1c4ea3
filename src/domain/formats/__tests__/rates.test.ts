import { dsdName, kHz, kHzFigure } from '../rates';

describe('kHz labels', () => {
  it.each([
    [44100, '44.1 kHz', '44.1 kHz'],
    [48000, '48 kHz', '48.0 kHz'],
    [96000, '96 kHz', '96.0 kHz'],
    [352800, '352.8 kHz', '352.8 kHz'],
    // Exact halves of the tenth go away from zero, where the binary value lies below them.
    [22050, '22.1 kHz', '22.1 kHz'],
    [44150, '44.2 kHz', '44.2 kHz'],
    // Not whole kilohertz, though it rounds to one: the decimal stays.
    [47990, '48.0 kHz', '48.0 kHz'],
  ])('%p Hz is %p, and %p with its decimal kept', (rate, trimmed, kept) => {
    expect(kHz(rate)).toBe(trimmed);
    expect(kHz(rate, 'oneDecimal')).toBe(kept);
  });

  it('gives the bare figure for lists and badges that carry one unit', () => {
    expect([44100, 48000, 192000].map(r => kHzFigure(r))).toEqual(['44.1', '48', '192']);
    expect(kHzFigure(NaN)).toBe('0');
  });
});

describe('DSD names', () => {
  it.each([
    [0, 'DSD'],
    [undefined, 'DSD'],
    [null, 'DSD'],
    [NaN, 'DSD'],
    [2822400, 'DSD64'],
    [64 * 48000, 'DSD64'],
    [5644800, 'DSD128'],
    [11289600, 'DSD256'],
  ])('dsdName(%p) is %p', (rate, name) => expect(dsdName(rate)).toBe(name));
});
