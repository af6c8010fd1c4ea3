/*
 * Compares the permissions named in the source with those the Android manifest declares, both read
 * as plain text with regular expressions. One side maps a permission to the last API level it
 * covers, the other to the files that name it. The level tests then check that the permission
 * chosen for audio reading is declared for that level.
 */
import * as fs from 'fs';
import * as path from 'path';
import { Platform } from 'react-native';
import { audioReadPermission, MEDIA_AUDIO_API } from '../../services/library/folderPermission';

const ROOT = path.join(__dirname, '..', '..', '..');
const MANIFEST = path.join(ROOT, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');

/** Each permission the manifest declares, with the last API level it applies to. */
function declaredPermissions(): Map<string, number> {
  // XML comments are cut out first, so a commented-out permission does not count as declared.
  const xml = fs.readFileSync(MANIFEST, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const declared = new Map<string, number>();
  for (const [tag] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    const max = /android:maxSdkVersion="(\d+)"/.exec(tag)?.[1];
    // No `maxSdkVersion` means no upper limit, stored as Infinity; `maxSdkVersion="30"` would be
    // stored as 30. Level checks can then use a plain comparison.
    if (name) declared.set(name, max === undefined ? Infinity : Number(max));
  }
  return declared;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    // Test folders are left out at every depth, so a permission named only in a test does not
    // count as a request.
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every permission the app's code names, by the library's constant or by its full name. */
function requestedPermissions(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const file of sourceFiles(path.join(ROOT, 'src'))) {
    const text = fs.readFileSync(file, 'utf8');
    // Both spellings end up as the same key: `PERMISSIONS.POST_NOTIFICATIONS` and the quoted full
    // name each give "android.permission.POST_NOTIFICATIONS".
    const names = [
      ...[...text.matchAll(/PermissionsAndroid\.PERMISSIONS\.([A-Z_]+)/g)].map(
        m => `android.permission.${m[1]}`,
      ),
      ...[...text.matchAll(/['"`](android\.permission\.[A-Z_]+)['"`]/g)].map(m => m[1] as string),
    ];
    for (const name of names) {
      // The files are kept with the name, and a file is listed again for every mention.
      found.set(name, [...(found.get(name) ?? []), path.relative(ROOT, file)]);
    }
  }
  return found;
}

describe('the Android manifest', () => {
  it('declares every permission the code asks for', () => {
    const requested = requestedPermissions();
    const declared = declaredPermissions();
    // The scan itself must see the requests it guards.
    expect([...requested.keys()]).toEqual(
      expect.arrayContaining([
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
    // The entries keep their file lists, so a failing comparison prints where the undeclared
    // permission is used.
    const missing = [...requested].filter(([name]) => !declared.has(name));
    expect(missing).toEqual([]);
  });

  // The two middle levels sit on either side of the switch to the audio-only permission, where an
  // off-by-one in the manifest or the code would show.
  it.each([29, MEDIA_AUDIO_API - 1, MEDIA_AUDIO_API, 35])(
    'on API %i declares the audio read permission the library asks for there',
    level => {
      // Replaces the getter before `audioReadPermission` is called, so that the choice is made for
      // this level.
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
      const permission = audioReadPermission();
      // An undeclared permission counts as 0 and fails at every level listed; one without a limit
      // is Infinity and passes at all of them.
      expect(declaredPermissions().get(permission) ?? 0).toBeGreaterThanOrEqual(level);
    },
  );

  it('limits the storage-wide read to the levels that use it', () => {
    // An exact match, so a missing limit (Infinity) fails as well as a wrong one.
    expect(declaredPermissions().get('android.permission.READ_EXTERNAL_STORAGE')).toBe(
      MEDIA_AUDIO_API - 1,
    );
  });
});
