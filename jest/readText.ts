// Texts as the user reads them: direction marks and isolates are invisible, so a test that
// looks a line up by what it says leaves them out, as the eye does.
const INVISIBLE = /[\u200E\u200F\u2066-\u2069]/g;

export const readAs = {
  normalizer: (text: string): string => text.replace(INVISIBLE, '').replace(/\s+/g, ' ').trim(),
};
