/*
 * Runs `useArtworkTint` against a fake colour module and checks which tint it gives: one from the
 * cover's colours, the generated one, or none. Each test registers an answer under a fresh picture
 * address, renders the hook, lets pending work finish and reads the result. Holding and releasing
 * the fake's answers exposes the states between a track change and its colours.
 */
import { act, renderHook } from '@testing-library/react-native';
import { artworkColorFake } from '../../../jest/fakes/ArtworkColorModule';
import { tintFor, type ArtworkTint } from '../../services/library/artworkTint';
import { artworkSeed, generatedPalette } from '../../services/library/generatedArtwork';
import type { EffectiveTheme } from '../../store/themeStore';
import { useArtworkTint } from '../useArtworkTint';

interface Input {
  track: { artworkUri?: string; title: string; artist: string } | null;
  theme: EffectiveTheme;
  enabled: boolean;
  failed: boolean;
}

const BLUE_DARK = { background: '#091123', glow: '#13274E' };
/**
 * Expected tints come from the same seed and palette functions as the generated covers, so these
 * tests check that the two agree, not the colour values themselves.
 */
const generatedOf = (title: string, artist: string, theme: EffectiveTheme = 'dark') =>
  tintFor(generatedPalette(artworkSeed(title, artist)).tint, theme);

// The colour cache lives for the whole file, so every test uses pictures of its own.
let n = 0;
const picture = (answer: unknown) => {
  const uri = `content://art/${++n}`;
  artworkColorFake.answers.set(uri, answer);
  return uri;
};

function tintOf(first: Input) {
  const hook = renderHook((p: Input) => useArtworkTint(p.track, p.theme, p.enabled, p.failed), {
    initialProps: first,
  });
  return {
    tint: (): ArtworkTint | null => hook.result.current,
    // Changes are laid over the first props, not the latest ones: anything an earlier change set
    // is back to its initial value unless it is passed again.
    change: (next: Partial<Input>) => hook.rerender({ ...first, ...next }),
  };
}
/**
 * An empty async act lets resolved promises run and applies the state updates they cause before
 * the next check.
 */
const settle = () => act(async () => {});
const on = { theme: 'dark', enabled: true, failed: false } as const;

describe('useArtworkTint', () => {
  it('asks nothing and paints nothing while off or without a track', async () => {
    const uri = picture({ vibrant: '#3366CC' });
    const view = tintOf({
      ...on,
      enabled: false,
      track: { artworkUri: uri, title: 'A', artist: 'B' },
    });
    await settle();
    expect(view.tint()).toBeNull();
    view.change({ track: null, enabled: true });
    await settle();
    expect(view.tint()).toBeNull();
    expect(artworkColorFake.calls).toEqual([]);
  });

  // Only the first colour present counts: a grey or malformed vibrant colour gives no tint, even
  // with a usable dominant one beside it. A null answer leads to the generated tint, while an
  // empty record gives none.
  it.each([
    ['the vibrant colour', { vibrant: '#3366CC', dominant: '#FF0000' }, BLUE_DARK],
    [
      'the dominant colour when vibrant is missing',
      { vibrant: null, dominant: '#3366CC' },
      BLUE_DARK,
    ],
    ['no tint when the first colour is grey', { vibrant: '#808080', dominant: '#3366CC' }, null],
    ['no tint for a record with no colour', {}, null],
    ['no tint for a malformed first colour', { vibrant: 'teal', dominant: '#3366CC' }, null],
    ['the generated tint when nothing was found', null, generatedOf('Song', 'Band')],
  ])('takes %s', async (_name, answer, expected) => {
    const view = tintOf({
      ...on,
      track: { artworkUri: picture(answer), title: 'Song', artist: 'Band' },
    });
    await settle();
    expect(view.tint()).toEqual(expected);
  });

  it('falls back to the generated tint when the read fails or the image failed to load', async () => {
    artworkColorFake.fail('extract');
    const track = { artworkUri: picture({ vibrant: '#3366CC' }), title: 'Song', artist: 'Band' };
    const view = tintOf({ ...on, track });
    await settle();
    expect(view.tint()).toEqual(generatedOf('Song', 'Band'));

    // A new address is needed here, and the read of it succeeds, so the failure set above covers
    // just the first picture.
    const good = { ...track, artworkUri: picture({ vibrant: '#3366CC' }) };
    view.change({ track: good });
    await settle();
    expect(view.tint()).toEqual(BLUE_DARK);
    view.change({ track: good, failed: true });
    await settle();
    expect(view.tint()).toEqual(generatedOf('Song', 'Band'));
    // Two reads for three states: the failed one and the good one. Marking the image as failed
    // switches to the generated tint without asking again.
    expect(artworkColorFake.callsOf('extract')).toHaveLength(2);
  });

  it('follows the theme, and a track without a cover matches its generated cover', async () => {
    const view = tintOf({ ...on, track: { title: 'Tide', artist: '' } });
    await settle();
    expect(view.tint()).toEqual(generatedOf('Tide', ''));
    // Without this, the check above would also pass if both sides were null.
    expect(view.tint()).not.toBeNull();
    view.change({ theme: 'light' });
    await settle();
    expect(view.tint()).toEqual(generatedOf('Tide', '', 'light'));
    expect(artworkColorFake.calls).toEqual([]);
  });

  it('drops a late answer for a track that is no longer current', async () => {
    // The answers are held before the first render, so the read is still open when the track
    // changes.
    artworkColorFake.hold();
    const view = tintOf({
      ...on,
      track: { artworkUri: picture({ vibrant: '#3366CC' }), title: 'A', artist: 'X' },
    });
    await settle();
    expect(view.tint()).toBeNull();
    view.change({ track: { title: 'B', artist: 'Y' } });
    await settle();
    // The blue of the first track arrives only now, after the second track's tint is set, and must
    // not replace it.
    await act(async () => artworkColorFake.release());
    expect(view.tint()).toEqual(generatedOf('B', 'Y'));
  });

  it('keeps the previous tint on screen until the next cover answers', async () => {
    const view = tintOf({
      ...on,
      track: { artworkUri: picture({ vibrant: '#3366CC' }), title: 'A', artist: 'X' },
    });
    await settle();
    // Held only after the first cover has answered, so there is a tint to keep while the second
    // read is open. Falling back to null in between would make the background flash.
    artworkColorFake.hold();
    view.change({
      track: { artworkUri: picture({ vibrant: '#FF0000' }), title: 'B', artist: 'Y' },
    });
    await settle();
    expect(view.tint()).toEqual(BLUE_DARK);
    await act(async () => artworkColorFake.release());
    expect(view.tint()).toEqual({ background: '#230909', glow: '#4E1313' });
  });
});
