/*
 * Holds the French strings to their no-break-space and apostrophe rules; each check collects the
 * keys of the offending rows, so a failure names them.
 */
import fr from '../fr';

// French sets a no-break space inside guillemets and before the closing ? ! : ; and nowhere else.
describe('the French table', () => {
  const rows = Object.entries(fr);

  it('puts a no-break space before every clause-closing ? ! ; and inside guillemets', () => {
    // A colon is not looked at here, while "?!" is reported, since its "!" follows a "?".
    const bare = rows
      .filter(([, text]) => /[^\u00a0][?!;]|«[^\u00a0]|[^\u00a0]»/.test(text))
      .map(([key]) => key);
    expect(bare).toEqual([]);
  });

  it('uses no-break spaces only in those places', () => {
    const stray = rows.filter(([, text]) =>
      [...text.matchAll(/\u00a0(?![?!:;»])/g)].some(m => text[(m.index ?? 0) - 1] !== '«'),
    );
    expect(stray.map(([key]) => key)).toEqual([]);
  });

  it('writes the apostrophe straight', () => {
    expect(rows.filter(([, text]) => text.includes('\u2019')).map(([key]) => key)).toEqual([]);
  });
});
