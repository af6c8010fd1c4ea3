import * as http from 'http';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_HOPS = 20;

/**
 * The phone's XMLHttpRequest as React Native gives it, over real HTTP (Node's `http`): it
 * follows redirects itself, fires "readystatechange" and "progress" as the body arrives (bytes
 * so far in `loaded`), and forgets its answer when aborted. It records how much of a body it
 * ever held, so a test can show that the reading stopped.
 */
export class XhrFake {
  /** Every request made since the last `resetXhrFakes`, newest last. */
  static made: XhrFake[] = [];

  readyState = 0;
  status = 0;
  responseText = '';
  responseURL: string | null = null;
  /** The most of a body this request held at once, in bytes. */
  heldBytes = 0;
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onprogress: ((event: { loaded: number }) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private responseHeaders: http.IncomingHttpHeaders = {};
  private request: http.ClientRequest | null = null;
  private decoder = new TextDecoder();

  constructor() {
    XhrFake.made.push(this);
  }

  open(method: string, url: string): void {
    this.method = method.toUpperCase();
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  getAllResponseHeaders(): string | null {
    if (this.readyState < 2) return null;
    return Object.entries(this.responseHeaders)
      .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : value}`)
      .join('\r\n');
  }

  send(body: string | null = null): void {
    this.go(this.url, this.method, body, 0);
  }

  abort(): void {
    if (this.readyState === 0 || this.readyState === 4) return;
    this.aborted = true;
    this.request?.destroy();
    this.forget();
    this.set(4);
    this.onabort?.();
    this.forget();
  }

  private go(url: string, method: string, body: string | null, hop: number): void {
    const request = http.request(url, { method, headers: this.headers }, res => {
      if (this.aborted) return;
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      if (REDIRECTS.has(status) && location && hop < MAX_HOPS) {
        res.resume();
        const keep = status === 307 || status === 308;
        this.go(new URL(location, url).href, keep ? method : 'GET', keep ? body : null, hop + 1);
        return;
      }
      // In React Native's order: status and headers, the change to 2, then the final address.
      this.status = status;
      this.responseHeaders = res.headers;
      this.set(2);
      this.responseURL = url;
      let loaded = 0;
      res.on('data', (chunk: Buffer) => {
        if (this.aborted) return;
        loaded += chunk.length;
        this.heldBytes = Math.max(this.heldBytes, loaded);
        this.responseText += this.decoder.decode(chunk, { stream: true });
        this.set(3);
        this.onprogress?.({ loaded });
      });
      res.on('end', () => {
        if (this.aborted) return;
        this.responseText += this.decoder.decode();
        this.set(4);
        this.onload?.();
      });
      res.on('error', () => this.fail());
    });
    request.on('error', () => this.fail());
    this.request = request;
    request.end(body ?? undefined);
  }

  private fail(): void {
    if (this.aborted || this.readyState === 4) return;
    this.set(4);
    this.onerror?.();
  }

  private set(state: number): void {
    this.readyState = state;
    this.onreadystatechange?.();
  }

  private forget(): void {
    this.readyState = 0;
    this.status = 0;
    this.responseText = '';
    this.responseURL = null;
    this.responseHeaders = {};
  }
}

export function resetXhrFakes(): void {
  XhrFake.made = [];
}
