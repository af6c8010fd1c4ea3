/*
 * Answers permission requests from a table that the test fills in. A request is logged and its
 * answer looked up; only "granted" adds the permission to the set that `checkPermission` reads, so
 * a check before any request gives false.
 */
import { registerNativeFake } from './registry';

type Answer = 'granted' | 'denied' | 'never_ask_again';

/** Runtime permissions: each permission answers what the test set, "granted" by default. */
export class PermissionsAndroidFake {
  answers = new Map<string, Answer>();
  granted = new Set<string>();
  requests: string[] = [];

  resetFake(): void {
    this.answers.clear();
    this.granted.clear();
    this.requests = [];
  }

  checkPermission = async (permission: string) => this.granted.has(permission);
  requestPermission = async (permission: string) => {
    this.requests.push(permission);
    const answer = this.answers.get(permission) ?? 'granted';
    if (answer === 'granted') this.granted.add(permission);
    return answer;
  };
  requestMultiplePermissions = async (permissions: string[]) => {
    const out: Record<string, Answer> = {};
    // One at a time, so `requests` keeps the order of the array. A permission listed twice is
    // logged twice but has one key in the result.
    for (const p of permissions) out[p] = await this.requestPermission(p);
    return out;
  };
  shouldShowRequestPermissionRationale = async () => false;
}

export const permissionsFake = registerNativeFake(
  'PermissionsAndroid',
  new PermissionsAndroidFake(),
);
