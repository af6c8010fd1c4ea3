/** Where the about page leads; the maker's own addresses, kept in one place. */
export const LINKS = {
  productPage: 'https://kivoralab.com/aurivane',
  privacyPolicy: 'https://kivoralab.com/aurivane/privacy',
  // The `market:` scheme needs an installed store app to handle it; `storeWebListing` builds the
  // browser form of the same listing. Both insert `pkg` as it stands, without escaping.
  storeListing: (pkg: string) => `market://details?id=${pkg}`,
  storeWebListing: (pkg: string) => `https://play.google.com/store/apps/details?id=${pkg}`,
  developerPage: 'market://dev?id=KivoraLab',
  developerWebPage: 'https://play.google.com/store/apps/dev?id=KivoraLab',
} as const;

export const MAKER_NAME = 'Kivora Lab';

export interface MakerApp {
  name: string;
  /**
   * A closed list of translation keys, so an app with a new description needs its key added here
   * before its row in `MAKER_APPS` compiles.
   */
  descKey:
    | 'settings.nobriskDesc'
    | 'settings.tallowenDesc'
    | 'settings.pirroletDesc'
    | 'settings.quenmarshDesc'
    | 'settings.skendrowDesc';
  /**
   * The application id, in the form the store link builders above take.
   */
  pkg: string;
  open: boolean;
}

export const MAKER_APPS: readonly MakerApp[] = [
  { name: 'Nobrisk', descKey: 'settings.nobriskDesc', pkg: 'com.kivoralab.nobrisk', open: true },
  { name: 'Tallowen', descKey: 'settings.tallowenDesc', pkg: 'com.kivoralab.tallowen', open: true },
  {
    name: 'Pirrolet',
    descKey: 'settings.pirroletDesc',
    pkg: 'com.kivoralab.pirrolet',
    open: false,
  },
  {
    name: 'Quenmarsh',
    descKey: 'settings.quenmarshDesc',
    pkg: 'com.kivoralab.quenmarsh',
    open: true,
  },
  { name: 'Skendrow', descKey: 'settings.skendrowDesc', pkg: 'com.kivoralab.skendrow', open: true },
];

export const ADVISORS: readonly string[] = [
  'Mira Teolan',
  'Jonas Verrick',
  'Ade Okonta',
  'Lena Havros',
  'Tomas Brevik',
  'Yuki Arandel',
];

export const TESTERS: readonly string[] = ['Sami Keltro', 'Noor Vasquell', 'Pavel Ostrin'];
