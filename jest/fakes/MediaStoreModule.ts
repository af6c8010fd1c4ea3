import type { MediaStoreEntry } from '../../src/native/mediaStore';
import { RecordingFake } from './recordingFake';
import { registerNativeFake } from './registry';

/** A row as the native index sends it: the wrapper's entry, whose id may come as a number. */
export type FakeMediaEntry = Omit<MediaStoreEntry, 'id'> & { id: string | number };

/** The phone's media index: a list of audio rows, in index order. */
export class MediaStoreModuleFake extends RecordingFake {
  entries: FakeMediaEntry[] = [];

  resetFake(): void {
    this.entries = [];
    this.resetCalls();
  }

  static contentUri(id: string | number): string {
    return `content://media/external/audio/media/${id}`;
  }

  /** Indexes a file; the URI defaults to the index's content URI for the id. */
  addEntry(entry: Omit<FakeMediaEntry, 'uri'> & { uri?: string }): FakeMediaEntry {
    const full = { ...entry, uri: entry.uri ?? MediaStoreModuleFake.contentUri(entry.id) };
    this.entries = this.entries.filter(e => e.id !== entry.id).concat(full);
    return full;
  }

  removeEntry(id: string | number): void {
    this.entries = this.entries.filter(e => e.id !== id);
  }

  getAudioFiles = async () => {
    this.enter('getAudioFiles', []);
    return this.entries.map(e => ({ ...e }));
  };

  getAudioFilesInFolder = async (folder: string) => {
    this.enter('getAudioFilesInFolder', [folder]);
    const prefix = folder.endsWith('/') ? folder : `${folder}/`;
    return this.entries.filter(e => e.path.startsWith(prefix)).map(e => ({ ...e }));
  };
}

export const mediaStoreFake = registerNativeFake('MediaStoreModule', new MediaStoreModuleFake());
