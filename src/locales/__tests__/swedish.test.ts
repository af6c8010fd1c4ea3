import en from '../en';
import sv from '../sv';

const english: Readonly<Record<string, string>> = en;
const rows = Object.entries(sv);
const keysWhere = (test: (text: string, key: string) => boolean) =>
  rows.filter(([key, text]) => test(text, key)).map(([key]) => key);

// Swedish quotes with ” on both sides, speaks to one listener as "du", and joins names and
// abbreviations to Swedish words with a hyphen.
describe('the Swedish table', () => {
  it('sets no space inside its quotation marks', () => {
    // The same mark opens and closes, so every second piece between marks is quoted text.
    const quotedPieces = (text: string) => text.split('”').filter((_, i) => i % 2 === 1);
    expect(keysWhere(text => quotedPieces(text).some(piece => /^\s|\s$/.test(piece)))).toEqual([]);
    expect(sv['player.addedToNew']).toBe('”{{track}}” har lagts till i ”{{playlist}}”');
  });

  it('addresses the listener as "du"; only the advisors are thanked in the plural', () => {
    const plural = keysWhere(text =>
      /(^|[^\p{L}])(ni|Ni|er|Er|era|Era|ert|Ert)(?![\p{L}])/u.test(text),
    );
    expect(plural).toEqual(['settings.advisorsThankYou']);
  });

  it('writes the ellipsis as the English row does: three points or the one character', () => {
    const differing = keysWhere((text, key) => {
      const source = english[key] ?? english[key.replace(/_one$/, '')] ?? '';
      return (
        source.includes('...') !== text.includes('...') ||
        source.includes('…') !== text.includes('…')
      );
    });
    expect(differing).toEqual([]);
  });

  it('joins names and abbreviations to Swedish words with a hyphen', () => {
    const joined = keysWhere(text =>
      /(Telegram|DAC|USB|EQ|AMOLED|DSD|DoP|LRC|\.lrc)(bot|kanal|grupp|app|drivrutin|fil|förinst|musik|data|server|konto|svart|test)/.test(
        text,
      ),
    );
    expect(joined).toEqual([]);
    expect(sv['settings.usbDriver']).toBe('Aurivanes USB-drivrutin');
  });
});
