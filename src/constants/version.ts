/**
 * Derives the app's version texts and its User-Agent from the numbers set here. The first three
 * join into '1.31.1', and the full form adds the build number as '1.31.1 (189)'. The constants are
 * evaluated from top to bottom, so each must stay below the ones it reads.
 */
const major = 1;
const minor = 31;
const patch = 1;
const buildNumber = 189;
const versionString = `${major}.${minor}.${patch}`;

export const VERSION = {
  major,
  minor,
  patch,
  buildNumber,
  versionString,
  fullVersion: `${versionString} (${buildNumber})`,
  releaseDate: '2026-11-13',
  codename: 'Quiet Room',
} as const;

/** The name under which the app root is registered. */
export const APP_IDENTITY = {
  name: 'Aurivane',
  slug: 'aurivane',
  version: versionString,
  buildNumber,
} as const;

export const APP_INFO = {
  name: 'Aurivane',
  displayName: 'Aurivane',
  description: 'Professional audiophile music player with high-resolution audio support',
  supportedPlatforms: ['iOS', 'Android'],
  minAndroidSdk: 24,
  minIosVersion: '14.0',
} as const;

export interface Release {
  version: string;
  date: string;
  changes: readonly string[];
}

export const VERSION_HISTORY: readonly Release[] = [
  {
    version: '0.0.1',
    date: '2025-12-03',
    changes: [
      'First build of the player',
      'Folder scanning and library views',
      'Background playback with media controls',
      'Ten-band equalizer',
      'Light and dark themes',
    ],
  },
];

/** Contact address sent in the User-Agent to the lyrics database and the tag lookup service. */
export const CONTACT_ADDRESS = 'support@aurivane.app';

/**
 * Reads as 'Aurivane/1.31.1' followed by the contact in brackets; the constants test matches this
 * shape, so a new layout has to change both.
 */
export const USER_AGENT = `${APP_IDENTITY.name}/${versionString} (${CONTACT_ADDRESS})`;
