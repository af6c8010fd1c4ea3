import * as path from 'path';
import { registerNativeFake } from './registry';

/** What one pick answers: a picked file, the user's cancel, or a failure. */
export type PickAnswer =
  | { uri: string; name: string | null; size?: number | null; type?: string | null }
  | 'cancel'
  | Error;

interface PickerModule {
  pick: jest.Mock;
}

// The picker's own Jest setup replaces its native module with jest functions; this fake drives
// them, so the library's real JavaScript runs over it.
const native = (
  require(
    path.join(
      __dirname,
      '../../node_modules/@react-native-documents/picker/lib/module/spec/NativeDocumentPicker',
    ),
  ) as { NativeDocumentPicker: PickerModule }
).NativeDocumentPicker;

/** The system document picker: `nextPick` plans what the user picks; every request is kept. */
export class DocumentPickerFake {
  requests: Record<string, unknown>[] = [];
  private answers: PickAnswer[] = [];

  resetFake(): void {
    this.requests = [];
    this.answers = [];
    native.pick.mockImplementation(this.pick);
  }

  nextPick(answer: PickAnswer): void {
    this.answers.push(answer);
  }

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
