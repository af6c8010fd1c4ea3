/*
 * Checks three steps from a cover picture to a screen tint: a raw native answer is read into a
 * colour record, one lead colour is chosen from it, and that colour becomes a background and glow
 * for the theme. The cache tests count calls on a shared native fake, so they show when a colour
 * is asked for again as well as what comes back.
 */
import { Platform } from 'react-native';
import { artworkColorFake } from '../../../../jest/fakes/ArtworkColorModule';
import { removeNativeModule } from '../../../../jest/fakes/registry';
import { toArtworkColors } from '../../../native/artworkColor';
import { ArtworkColorCache, leadColour, tintFor } from '../artworkTint';

describe('tintFor', () => {
  // #3366CC has saturation 0.6, just at the dark cap, so dark and amoled keep it and differ only
  // in lightness: the backgrounds sit near 0.09 and 0.05. Light trims it to 0.55 and lifts the
  // background to about 0.95.
  it.each([
    ['#3366CC', 'dark', { background: '#091123', glow: '#13274E' }],
    ['#3366CC', 'amoled', { background: '#050A14', glow: '#0E1D39' }],
    ['#3366CC', 'light', { background: '#EDF1FA', glow: '#D4DEF2' }],
    // Lower case without "#", as a module may answer; a theme name it does not know reads as dark.
    ['3366cc', 'dim', { background: '#091123', glow: '#13274E' }],
  ])('%s in %s', (colour, theme, tint) => expect(tintFor(colour, theme)).toEqual(tint));

  it('caps the saturation per theme, so a vivid red is calmer in light than in dark', () => {
    // Pure red (saturation 1): 0.55 in light, 0.6 elsewhere.
    expect(tintFor('#FF0000', 'light')).toEqual({ background: '#FAEDED', glow: '#F2D4D4' });
    expect(tintFor('#FF0000', 'dark')).toEqual({ background: '#230909', glow: '#4E1313' });
  });

  // Greys carry no usable hue: #7A8085 spans only 122 to 133, a saturation of about 0.04, and is
  // refused like pure grey. Three-digit and eight-digit hex, colour names and plain numbers are
  // refused too.
  it.each(['#808080', '#7A8085', '#FFF', '#3366CCFF', 'blue', '', null, 0x3366cc, undefined])(
    'gives no tint for %p',
    colour => expect(tintFor(colour, 'dark')).toBeNull(),
  );
});

describe('cover colours', () => {
  // The lead falls from vibrant to dominant to muted, passing over fields that hold no colour
  // text. A record without any usable field is still a record, hence undefined here rather than
  // null.
  it.each([
    ['a full record', { vibrant: '#112233', dominant: '445566', muted: '#778899' }, '#112233'],
    ['vibrant null', { vibrant: null, dominant: '#445566' }, '#445566'],
    ['only muted', { muted: '#778899' }, '#778899'],
    ['odd field forms', { vibrant: 12, dominant: ['#445566'], muted: ' ' }, undefined],
    ['no fields', {}, undefined],
  ])('%s leads with %p', (_name, answer, lead) => {
    const colors = toArtworkColors(answer);
    expect(colors).not.toBeNull();
    expect(leadColour(colors!)).toBe(lead);
  });

  it.each([null, undefined, '#112233', 7, ['#112233']])(
    'reads the answer %p as no record',
    answer => expect(toArtworkColors(answer)).toBeNull(),
  );
});

describe('artwork colour cache', () => {
  it('shares one native call between requests for one picture, pending or settled', async () => {
    artworkColorFake.answers.set('content://art/1', { vibrant: '#3366CC' });
    // Holding the answer keeps the first request pending while the second arrives, so both must
    // share it; the third request below covers the settled case.
    artworkColorFake.hold();
    const cache = new ArtworkColorCache();
    const first = cache.colorsOf('content://art/1');
    const second = cache.colorsOf('content://art/1');
    artworkColorFake.release();
    await expect(first).resolves.toEqual({ vibrant: '#3366CC' });
    await expect(second).resolves.toEqual({ vibrant: '#3366CC' });
    await cache.colorsOf('content://art/1');
    expect(artworkColorFake.callsOf('extract')).toEqual([['content://art/1']]);
  });

  it('keeps a failed read as no colours and does not ask again', async () => {
    artworkColorFake.fail('extract');
    const cache = new ArtworkColorCache();
    await expect(cache.colorsOf('file:///broken.jpg')).resolves.toBeNull();
    await expect(cache.colorsOf('file:///broken.jpg')).resolves.toBeNull();
    expect(artworkColorFake.callsOf('extract')).toHaveLength(1);
  });

  it('drops the first cover when the 201st arrives, and reading does not renew an entry', async () => {
    const cache = new ArtworkColorCache();
    const asks: Promise<unknown>[] = [];
    const ask = (uri: string) => asks.push(cache.colorsOf(uri));
    for (let i = 0; i < 200; i++) ask(`u${i}`);
    ask('u0'); // a read: u0 stays the oldest
    ask('u200');
    await Promise.all(asks);
    expect(cache.size).toBe(200);
    expect(artworkColorFake.callsOf('extract')).toHaveLength(201);
    ask('u1'); // still held
    ask('u0'); // dropped: asked again, which drops u1
    ask('u1');
    await Promise.all(asks);
    // Calls 0 to 200 were the first asks for u0 to u200. After them, the held u1 costs nothing, u0
    // is fetched again and pushes out u1, and the last u1 is fetched anew.
    expect(artworkColorFake.callsOf('extract').slice(201)).toEqual([['u0'], ['u1']]);
  });

  it('asks nothing and keeps nothing without a URI, without the module or off Android', async () => {
    const cache = new ArtworkColorCache();
    await expect(cache.colorsOf('')).resolves.toBeNull();
    removeNativeModule('ArtworkColorModule');
    await expect(cache.colorsOf('content://art/1')).resolves.toBeNull();
    // Unlike a failed read, which is kept as null, an answer given without the module leaves no
    // entry behind.
    expect(cache.size).toBe(0);
    const os = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      await expect(new ArtworkColorCache().colorsOf('content://art/1')).resolves.toBeNull();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
    expect(artworkColorFake.calls).toEqual([]);
  });
});
