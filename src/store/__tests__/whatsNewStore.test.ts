/*
 * Checks that claiming the release notes reports whether they are unseen and leaves their newest
 * version stored as the mark.
 */
import { WHATS_NEW, WHATS_NEW_KEY, WHATS_NEW_VERSION } from '../../constants';
import { getStorage } from '../storage';
import { claimWhatsNew } from '../whatsNewStore';

beforeEach(() => {
  getStorage().clearAll();
});

describe('the version mark', () => {
  it('follows the newest release of the notes, not the app version', () => {
    expect(WHATS_NEW_VERSION).toBe('1.31.0');
    expect(WHATS_NEW.map(r => r.version)).toEqual(['1.31.0', '1.30.0']);
  });

  // A newer mark counts as unseen too: 1.32.0 gives true and goes back to 1.31.0, so a "stored is
  // older" test would fail here.
  it.each([
    ['a fresh install', undefined, true],
    ['an update from 1.30.0', '1.30.0', true],
    ['a mark of a newer version', '1.32.0', true],
    ['the notes already handled', '1.31.0', false],
  ])('%s: unseen %s, and the mark is the current version afterwards', (_, mark, unseen) => {
    if (mark !== undefined) getStorage().set(WHATS_NEW_KEY, mark);
    expect(claimWhatsNew()).toBe(unseen);
    expect(getStorage().getString(WHATS_NEW_KEY)).toBe('1.31.0');
    // The first claim wrote the mark, so a repeat finds nothing unseen.
    expect(claimWhatsNew()).toBe(false);
  });
});
