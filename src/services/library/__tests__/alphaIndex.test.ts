import {
  ALPHA_LABEL_LINE,
  alphaSections,
  indexLetter,
  isLetter,
  sectionAt,
  stripLabels,
} from '../alphaIndex';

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
  const sectionsOf = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ letter: `L${i}`, index: i * 3 }));
  const sections = sectionsOf(30);
  const letters = (height: number, list = sections) => stripLabels(list, height).map(l => l.letter);

  it('samples 25 labels of 30 on a 400 high strip, first and last included', () => {
    const labels = letters(400);
    expect(labels).toHaveLength(25);
    expect(labels[0]).toBe('L0');
    expect(labels[24]).toBe('L29');
    expect(letters(400, sections.slice(0, 5))).toEqual(['L0', 'L1', 'L2', 'L3', 'L4']);
    expect(stripLabels(sections, 0)).toEqual([]);
  });

  it('maps the full height over every section, held within the ends', () => {
    const visited = new Set<number>();
    for (let y = -10; y <= 410; y += 1) visited.add(sectionAt(y, 400, 30));
    expect([...visited].sort((a, b) => a - b)).toEqual(sections.map((_, i) => i));
    expect(sectionAt(10, 0, 30)).toBe(-1);
    expect(sectionAt(10, 400, 0)).toBe(-1);
  });

  // More sections than labels: a drawn letter was once placed by the labels' own even spread,
  // so a tap on it picked a section by the sections' spread and landed on a neighbour.
  it.each([
    [30, 400],
    [50, 528],
    [51, 600],
    [80, 400],
    [200, 600],
  ])('with %d sections on a %d high strip every drawn letter picks its own', (count, height) => {
    const list = sectionsOf(count);
    const labels = stripLabels(list, height);
    expect(labels.length).toBeGreaterThan(1);
    expect(labels.length).toBeLessThan(count);
    expect(labels.length).toBeLessThanOrEqual(Math.floor(height / 16));
    expect(labels[0]?.letter).toBe('L0');
    expect(labels[labels.length - 1]?.letter).toBe(`L${count - 1}`);
    for (const label of labels) {
      expect(label.letter).toBe(list[label.section]?.letter);
      // The middle of the drawn letter picks its section; so does all of its line where a
      // section's share is as tall as a line.
      const half = ALPHA_LABEL_LINE / 2 - 1;
      const points = height / count >= ALPHA_LABEL_LINE ? [0, -half, half] : [0];
      for (const dy of points)
        expect(sectionAt(label.centre + dy, height, count)).toBe(label.section);
    }
    // Letters never overlap one another.
    labels.slice(1).forEach((label, i) => {
      expect(label.centre - (labels[i]?.centre ?? 0)).toBeGreaterThanOrEqual(ALPHA_LABEL_LINE);
    });
    // A slide down the strip still visits every section, in order.
    const visited: number[] = [];
    for (let y = 0; y < height; y += 0.5) {
      const at = sectionAt(y, height, count);
      if (visited[visited.length - 1] !== at) visited.push(at);
    }
    expect(visited).toEqual(list.map((_, i) => i));
  });
});
