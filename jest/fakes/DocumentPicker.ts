import * as fs from 'fs';
import * as path from 'path';
import { registerNativeFake } from './registry';

/** What one pick answers: a picked file, the user's cancel, or a failure. */
export type PickAnswer =
  | { uri: string; name: string | null; size?: number | null; type?: string | null }
  | 'cancel'
  | Error;

interface PickerModule {
  pick: jest.Mock;
  pickDirectory: jest.Mock;
}

/** What one folder pick answers: the picked tree, the user's cancel, or a failure. */
export type DirectoryAnswer = { uri: string } | 'cancel' | Error;

// The picker's own Jest setup replaces its native module with jest functions; this fake drives
// them, so the library's real JavaScript runs over it. The module is found by its file name in
// the package's build, wherever the package keeps it.
function findFile(dir: string, name: string): string | null {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isFile() && entry.name === name) return full;
    if (entry.isDirectory()) {
      const found = findFile(full, name);
      if (found) return found;
    }
  }
  return null;
}

const pickerBuild = path.join(
  path.dirname(require.resolve('@react-native-documents/picker/package.json')),
  'lib',
  'module',
);
const nativeFile = findFile(pickerBuild, 'NativeDocumentPicker.js');
if (!nativeFile) throw new Error(`No NativeDocumentPicker.js under ${pickerBuild}`);

/** The picker's native module as the library's Jest setup stands it in: tests may plan `pick`. */
export const pickerNative = (require(nativeFile) as { NativeDocumentPicker: PickerModule })
  .NativeDocumentPicker;
const native = pickerNative;

/** The system document picker: `nextPick` plans what the user picks; every request is kept. */
export class DocumentPickerFake {
  requests: Record<string, unknown>[] = [];
  directoryRequests: Record<string, unknown>[] = [];
  private answers: PickAnswer[] = [];
  private directories: DirectoryAnswer[] = [];

  resetFake(): void {
    this.requests = [];
    this.answers = [];
    this.directoryRequests = [];
    this.directories = [];
    native.pick.mockImplementation(this.pick);
    native.pickDirectory.mockImplementation(this.pickDirectory);
  }

  nextPick(answer: PickAnswer): void {
    this.answers.push(answer);
  }

  /** Plans the folder the user picks next; with nothing planned the user cancels. */
  nextDirectory(answer: DirectoryAnswer): void {
    this.directories.push(answer);
  }

  private pickDirectory = async (options: Record<string, unknown>) => {
    this.directoryRequests.push(options);
    const answer = this.directories.shift() ?? 'cancel';
    if (answer === 'cancel') {
      throw Object.assign(new Error('User canceled directory picker'), {
        code: 'OPERATION_CANCELED',
      });
    }
    if (answer instanceof Error) throw answer;
    return { ...answer };
  };

  private pick = async (options: Record<string, unknown>) => {
    this.requests.push(options);
    const answer = this.answers.shift() ?? 'cancel';
    if (answer === 'cancel') {
      throw Object.assign(new Error('User canceled document picker'), {
        code: 'OPERATION_CANCELED',
      });
    }
    if (answer instanceof Error) throw answer;
    return [
      {
        error: null,
        isVirtual: false,
        convertibleToMimeTypes: null,
        hasRequestedType: true,
        nativeType: answer.type ?? null,
        type: answer.type ?? null,
        size: answer.size ?? null,
        ...answer,
      },
    ];
  };
}

export const documentPickerFake = registerNativeFake('RNDocumentPicker', new DocumentPickerFake());
documentPickerFake.resetFake();
