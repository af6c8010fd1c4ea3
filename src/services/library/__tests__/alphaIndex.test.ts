import { alphaSections, indexLetter, isLetter, sectionAt, stripLabels } from '../alphaIndex';

describe('indexLetter', () => {
  it.each([
    ['', '#'],
    ['  ', '#'],
    ['2Pac', '#'],
    ['(Intro)', '#'],
    ['😀 Smile', '#'],
    ['\u0301abc', '#'],
    ['東京', '漢'],
    ['𠀋', '漢'],
    ['さくら', 'あ'],
    ['カタカナ', 'あ'],
    ['서울', '한'],
    ['ábc', 'Á'],
    ['ёлка', 'Ё'],
    ['ßig', 'SS'],
    ['سلام', 'س'],
    ['שלום', 'ש'],
    ['  zebra', 'Z'],
  ])('%j gives %j', (text, letter) => {
    expect(indexLetter(text)).toBe(letter);
  });

  it('falls back to the case test and script ranges without category data', () => {
    expect(isLetter('é', null)).toBe(true);
    expect(isLetter('ש', null)).toBe(true);
    expect(isLetter('ก', null)).toBe(true);
    expect(isLetter('😀', null)).toBe(false);
  });
});

describe('alphaSections', () => {
  it('keeps each letter at its first item only', () => {
    expect(alphaSections(['apple', 'banana', 'avocado'], s => s)).toEqual([
      { letter: 'A', index: 0 },
      { letter: 'B', index: 1 },
    ]);
  });
});

describe('the strip maths', () => {
  const sections = Array.from({ length: 30 }, (_, i) => ({ letter: `L${i}`, index: i }));

  it('samples 25 labels of 30 on a 400 high strip, first and last included', () => {
    const labels = stripLabels(sections, 400);
    expect(labels).toHaveLength(25);
    expect(labels[0]).toBe('L0');
    expect(labels[24]).toBe('L29');
    expect(stripLabels(sections.slice(0, 5), 400)).toEqual(['L0', 'L1', 'L2', 'L3', 'L4']);
  });

  it('maps the full height over every section, held within the ends', () => {
    const visited = new Set<number>();
    for (let y = -10; y <= 410; y += 1) visited.add(sectionAt(y, 400, 30));
    expect([...visited].sort((a, b) => a - b)).toEqual(sections.map(s => s.index));
    expect(sectionAt(10, 0, 30)).toBe(-1);
    expect(sectionAt(10, 400, 0)).toBe(-1);
  });
});
