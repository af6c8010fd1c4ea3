import type { TagWriteItem, TagWriteResult } from '../../src/native/tagWriter';
import { registerNativeFake } from './registry';

/** The tag writer: records what it was asked to write and answers a status per file. */
export class TagWriterModuleFake {
  written: TagWriteItem[][] = [];
  /** Status per item id; "written" when not set. */
  statuses = new Map<string, string>();
  failNext: string | null = null;

  resetFake(): void {
    this.written = [];
    this.statuses.clear();
    this.failNext = null;
  }

  writeTags = async (items: TagWriteItem[]): Promise<TagWriteResult[]> => {
    if (this.failNext !== null) {
      const message = this.failNext;
      this.failNext = null;
      throw new Error(message);
    }
    this.written.push(items);
    return items.map(item => ({ id: item.id, status: this.statuses.get(item.id) ?? 'written' }));
  };
}

export const tagWriterFake = registerNativeFake('TagWriterModule', new TagWriterModuleFake());
