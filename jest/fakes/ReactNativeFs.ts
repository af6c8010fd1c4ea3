/*
 * Carries out the app's file calls with Node's `fs` inside a temporary folder, taking and giving
 * file contents as base64. Downloads are served from the `remote` map, or by a real request when
 * the address is on this machine. The folder's path is registered when the fake is built, so that
 * `removeFsFolders` can delete it at the end, while `resetFake` empties it between tests.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { registerNativeFake } from './registry';

const FILE = 0;

/*
 * Every folder a fake of this test file made, kept on the file's global so that a fake built
 * again after `jest.resetModules()` is removed as well.
 */
const holder = globalThis as { aurivaneFsRoots?: string[] };
/**
 * Reuses the array already on the global if there is one, so separately loaded copies of this
 * module add to the same list.
 */
const createdRoots: string[] = (holder.aurivaneFsRoots ??= []);

/** Removes the fakes' folders: called by the shared setup when a test file ends. */
export function removeFsFolders(): void {
  // `splice(0)` empties the shared array in place while handing over its content, so a second call
  // finds nothing to remove. `force` accepts a folder that is already gone.
  for (const root of createdRoots.splice(0)) fs.rmSync(root, { recursive: true, force: true });
}
const DIR = 1;

/**
 * The file system over a real temporary folder, so file code meets real bytes.
 * Paths the app builds from the constants below land inside that folder.
 */
export class ReactNativeFsFake {
  /**
   * `mkdtempSync` adds random characters to the prefix, so two fakes do not share a folder. Field
   * initialisers run before the constructor body, which is why `root` can be registered there.
   */
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'aurivane-fs-'));

  constructor() {
    createdRoots.push(this.root);
  }
  downloads = new Map<number, { fromUrl: string; toFile: string }>();
  /** Bytes a download of that URL writes; a missing URL answers status 404. */
  remote = new Map<string, Uint8Array>();
  /**
   * Holds a job only while its real request is under way; downloads served from `remote` have no
   * controller.
   */
  private aborts = new Map<number, AbortController>();
  private nextJob = 1;

  get documents(): string {
    return path.join(this.root, 'documents');
  }
  get caches(): string {
    return path.join(this.root, 'caches');
  }

  /**
   * Deletes the whole root, then makes only `documents` and `caches` again. The downloads and
   * pictures paths in the constants have no folder until something calls `mkdir`. Job numbering
   * goes on across resets.
   */
  resetFake(): void {
    fs.rmSync(this.root, { recursive: true, force: true });
    fs.mkdirSync(this.documents, { recursive: true });
    fs.mkdirSync(this.caches, { recursive: true });
    this.downloads.clear();
    this.remote.clear();
  }

  getConstants = () => ({
    CachesDirectoryPath: this.caches,
    DocumentDirectoryPath: this.documents,
    ExternalCachesDirectoryPath: this.caches,
    ExternalDirectoryPath: this.documents,
    ExternalStorageDirectoryPath: this.root,
    DownloadDirectoryPath: path.join(this.root, 'downloads'),
    TemporaryDirectoryPath: this.caches,
    MainBundlePath: '',
    LibraryDirectoryPath: '',
    PicturesDirectoryPath: path.join(this.root, 'pictures'),
    FileTypeRegular: FILE,
    FileTypeDirectory: DIR,
  });

  // The native side only ever sees base64: the library encodes and decodes texts itself.
  exists = async (p: string) => fs.existsSync(p);
  mkdir = async (p: string) => {
    fs.mkdirSync(p, { recursive: true });
  };
  writeFile = async (p: string, b64: string) => {
    fs.writeFileSync(p, Buffer.from(b64, 'base64'));
  };
  appendFile = async (p: string, b64: string) => {
    fs.appendFileSync(p, Buffer.from(b64, 'base64'));
  };
  write = async (p: string, b64: string, position: number) => {
    const bytes = Buffer.from(b64, 'base64');
    // A negative position means append.
    if (position < 0) fs.appendFileSync(p, bytes);
    else {
      // 'r+' overwrites in place and keeps the other bytes, where 'w' would empty the file; but
      // 'r+' fails on a missing file, hence the check. Writing "XY" at position 2 of "abcdef"
      // gives "abXYef".
      const fd = fs.openSync(p, fs.existsSync(p) ? 'r+' : 'w');
      fs.writeSync(fd, bytes, 0, bytes.length, position);
      fs.closeSync(fd);
    }
  };
  readFile = async (p: string) => fs.readFileSync(p).toString('base64');
  read = async (p: string, length: number, position: number) => {
    const fd = fs.openSync(p, 'r');
    const buf = Buffer.alloc(length);
    const n = fs.readSync(fd, buf, 0, length, position);
    fs.closeSync(fd);
    // Cuts the buffer to the bytes really read. Asking for 10 bytes of a 4-byte file gives n = 4;
    // without the cut, six zero bytes would follow.
    return buf.subarray(0, n).toString('base64');
  };
  private statOf(p: string) {
    const s = fs.statSync(p);
    return {
      ctime: s.ctimeMs / 1000,
      mtime: s.mtimeMs / 1000,
      size: s.size,
      type: s.isDirectory() ? DIR : FILE,
      mode: s.mode,
      originalFilepath: p,
    };
  }
  stat = async (p: string) => this.statOf(p);
  readDir = async (p: string) =>
    fs.readdirSync(p).map(name => {
      const full = path.join(p, name);
      return { name, path: full, ...this.statOf(full) };
    });
  copyFile = async (from: string, to: string) => {
    fs.copyFileSync(from, to);
  };
  moveFile = async (from: string, to: string) => {
    fs.renameSync(from, to);
  };
  unlink = async (p: string) => {
    // Checked by hand because `rmSync` with `force` would accept a missing path silently.
    if (!fs.existsSync(p)) throw new Error(`File does not exist: ${p}`);
    fs.rmSync(p, { recursive: true, force: true });
  };
  touch = async () => {};
  scanFile = async () => [];
  hash = async (p: string, algorithm: string) => {
    const crypto = require('crypto') as typeof import('crypto');
    return crypto.createHash(algorithm).update(fs.readFileSync(p)).digest('hex');
  };
  getFSInfo = async () => ({ totalSpace: 64e9, freeSpace: 32e9 });
  downloadFile = async (options: {
    jobId: number;
    fromUrl: string;
    toFile: string;
    headers?: Record<string, string>;
  }) => {
    // Only a missing id takes the next number; an id of 0 is kept.
    const jobId = options.jobId ?? this.nextJob++;
    this.downloads.set(jobId, { fromUrl: options.fromUrl, toFile: options.toFile });
    // Content set in `remote` wins, even for an address on this machine.
    const bytes = this.remote.get(options.fromUrl);
    if (!bytes && options.fromUrl.startsWith('http://127.0.0.1')) {
      // A test server on this machine: the download meets real HTTP, redirects followed.
      const controller = new AbortController();
      this.aborts.set(jobId, controller);
      try {
        const response = await fetch(options.fromUrl, {
          headers: options.headers,
          signal: controller.signal,
        });
        const body = Buffer.from(await response.arrayBuffer());
        // The body is written whatever the status, so an error page from the test server lands in
        // the file and the caller has to look at `statusCode`.
        fs.writeFileSync(options.toFile, body);
        return { jobId, statusCode: response.status, bytesWritten: body.length };
      } finally {
        // Runs after a failure or an abort as well, so no finished job keeps a controller.
        this.aborts.delete(jobId);
      }
    }
    if (!bytes) return { jobId, statusCode: 404, bytesWritten: 0 };
    fs.writeFileSync(options.toFile, bytes);
    return { jobId, statusCode: 200, bytesWritten: bytes.length };
  };
  stopDownload = (jobId: number) => {
    this.downloads.delete(jobId);
    // Aborting makes the pending `fetch` reject, and `downloadFile` rejects with it. For a job
    // without a controller this does nothing.
    this.aborts.get(jobId)?.abort();
  };
  addListener = () => {};
  removeListeners = () => {};
}

export const fsFake = registerNativeFake('ReactNativeFs', new ReactNativeFsFake());
// The constructor makes only the root; this call adds the two folders inside it, so they exist
// before the first test resets anything.
fsFake.resetFake();
