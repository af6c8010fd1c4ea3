import { errorMessage } from '../../lib/guards';
import { httpRequest, isHttpFailure } from '../shared/http';
import { buildQuery, percentEncode, type FetchLike } from './lrclibClient';

/** The web translation endpoint; only its path, query and reply shape are fixed. */
export const TRANSLATE_BASE_URL = 'https://translate.googleapis.com';
export const TRANSLATE_PATH = '/translate_a/single';
export const TRANSLATE_TIMEOUT_MS = 12000;
/** A batch of 6000 characters comes back in a few tens of kilobytes. */
export const TRANSLATE_MAX_BYTES = 1024 * 1024;
/** Percent-encoded characters of lyric text per request, which keeps the URL within limits. */
export const TRANSLATE_BATCH_CHARS = 6000;
/** Each line also costs its "%0A" separator. */
const LINE_SEPARATOR_COST = 3;

export interface TranslationLanguage {
  code: string;
  /** The language's own name. */
  name: string;
}

export const TRANSLATION_LANGUAGES: readonly TranslationLanguage[] = [
  { code: 'en', name: 'English' },
  { code: 'fa', name: 'فارسی' },
  { code: 'ar', name: 'العربية' },
  { code: 'es', name: 'Español' },
  { code: 'it', name: 'Italiano' },
  { code: 'hi', name: 'हिन्दी' },
  { code: 'zh-CN', name: '简体中文' },
  { code: 'zh-TW', name: '繁體中文' },
  { code: 'fr', name: 'Français' },
  { code: 'de', name: 'Deutsch' },
  { code: 'pt', name: 'Português' },
  { code: 'ru', name: 'Русский' },
  { code: 'tr', name: 'Türkçe' },
  { code: 'ja', name: '日本語' },
  { code: 'ko', name: '한국어' },
  { code: 'ur', name: 'اردو' },
  { code: 'ps', name: 'پښتو' },
  { code: 'ckb', name: 'کوردیی ناوەندی' },
  { code: 'ku', name: 'Kurdî' },
  { code: 'az', name: 'Azərbaycan' },
  { code: 'hy', name: 'Հայերեն' },
  { code: 'ka', name: 'ქართული' },
  { code: 'he', name: 'עברית' },
  { code: 'el', name: 'Ελληνικά' },
  { code: 'nl', name: 'Nederlands' },
  { code: 'sv', name: 'Svenska' },
  { code: 'no', name: 'Norsk' },
  { code: 'da', name: 'Dansk' },
  { code: 'fi', name: 'Suomi' },
  { code: 'pl', name: 'Polski' },
  { code: 'cs', name: 'Čeština' },
  { code: 'uk', name: 'Українська' },
  { code: 'ro', name: 'Română' },
  { code: 'hu', name: 'Magyar' },
  { code: 'bn', name: 'বাংলা' },
  { code: 'id', name: 'Bahasa Indonesia' },
  { code: 'ms', name: 'Bahasa Melayu' },
  { code: 'vi', name: 'Tiếng Việt' },
  { code: 'th', name: 'ไทย' },
  { code: 'tl', name: 'Filipino' },
  { code: 'sw', name: 'Kiswahili' },
];

export interface TranslatedLines {
  /** One text per input line; blank input lines give ''. */
  lines: string[];
  /** The source language the endpoint reported first, or null. */
  detected: string | null;
}

export interface TranslatorOptions {
  baseUrl?: string;
  fetch?: FetchLike;
  timeoutMs?: number;
}

/** "count:hash": djb2 over the UTF-16 units of the lines joined by "\n", in base 36. */
export function linesSignature(lines: readonly string[]): string {
  const joined = lines.join('\n');
  let hash = 5381;
  for (let i = 0; i < joined.length; i++) {
    hash = (Math.imul(hash, 33) + joined.charCodeAt(i)) >>> 0;
  }
  return `${lines.length}:${hash.toString(36)}`;
}

const primaryOf = (code: string) => code.toLowerCase().split('-')[0] ?? '';

/** True when both codes name the same language, whatever their region ("zh-TW", "zh-CN"). */
export function sameLanguage(detected: string | null | undefined, target: string): boolean {
  if (!detected) return false;
  return primaryOf(detected) === primaryOf(target);
}

/** The target that follows the interface language: Chinese is translated as simplified. */
export function defaultTranslationTarget(language: string): string {
  return language === 'zh' ? 'zh-CN' : language;
}

export function translationLanguageName(code: string): string {
  return TRANSLATION_LANGUAGES.find(l => l.code === code)?.name ?? code;
}

/** Track id, target and signature; empty when there is nothing to translate. */
export function translationKey(
  trackId: string | null | undefined,
  target: string,
  lines: readonly string[],
): string {
  if (!trackId || lines.length === 0) return '';
  return `${trackId}|${target}|${linesSignature(lines)}`;
}

interface Positioned {
  index: number;
  text: string;
}

/** Consecutive non-blank lines whose encoded cost stays within the bound; never an empty batch. */
export function batchLines(lines: readonly string[]): Positioned[][] {
  const batches: Positioned[][] = [];
  let batch: Positioned[] = [];
  let cost = 0;
  lines.forEach((line, index) => {
    const text = line.trim();
    if (text === '') return;
    const lineCost = percentEncode(text).length + LINE_SEPARATOR_COST;
    if (batch.length > 0 && cost + lineCost > TRANSLATE_BATCH_CHARS) {
      batches.push(batch);
      batch = [];
      cost = 0;
    }
    batch.push({ index, text });
    cost += lineCost;
  });
  if (batch.length > 0) batches.push(batch);
  return batches;
}

/** The translated text and detected language of one reply, or null when it has another shape. */
export function readReply(body: unknown): { text: string; detected: string | null } | null {
  if (!Array.isArray(body) || !Array.isArray(body[0])) return null;
  let text = '';
  for (const part of body[0] as unknown[]) {
    if (Array.isArray(part) && typeof part[0] === 'string') text += part[0];
  }
  return { text, detected: typeof body[2] === 'string' ? body[2] : null };
}

export class LyricsTranslator {
  private baseUrl: string;
  private readonly fetchFn: FetchLike | undefined;
  private readonly timeoutMs: number;

  constructor(options: TranslatorOptions = {}) {
    this.baseUrl = (options.baseUrl ?? TRANSLATE_BASE_URL).replace(/\/+$/, '');
    this.fetchFn = options.fetch;
    this.timeoutMs = options.timeoutMs ?? TRANSLATE_TIMEOUT_MS;
  }

  setBaseUrl(url: string): void {
    this.baseUrl = url.replace(/\/+$/, '');
  }

  /** Every line translated, or a failure at the first failed request; nothing partial. */
  async translateLyricLines(lines: readonly string[], target: string): Promise<TranslatedLines> {
    const result = lines.map(() => '');
    let detected: string | null = null;
    for (const batch of batchLines(lines)) {
      const reply = await this.request(batch.map(l => l.text).join('\n'), target);
      detected ??= reply.detected;
      const pieces = reply.text.replace(/\n+$/, '').split('\n');
      if (pieces.length === batch.length) {
        batch.forEach((line, i) => (result[line.index] = (pieces[i] as string).trim()));
        continue;
      }
      // The endpoint merged or split lines: only asking line by line keeps them aligned.
      for (const line of batch) {
        result[line.index] = (await this.request(line.text, target)).text.trim();
      }
    }
    return { lines: result, detected };
  }

  private async request(text: string, target: string) {
    const query = buildQuery([
      ['client', 'gtx'],
      ['sl', 'auto'],
      ['tl', target],
      ['dt', 't'],
      ['q', text],
    ]);
    let raw: string;
    try {
      const reply = await httpRequest(`${this.baseUrl}${TRANSLATE_PATH}?${query}`, {
        headers: { 'User-Agent': 'Mozilla/5.0' },
        timeoutMs: this.timeoutMs,
        maxBytes: TRANSLATE_MAX_BYTES,
        fetch: this.fetchFn,
      });
      if (!reply.ok) throw new Error(`Google Translate answered ${reply.status}`);
      raw = reply.text;
    } catch (e) {
      if (isHttpFailure(e) && e.kind === 'timeout') {
        throw new Error(`Google Translate timed out after ${this.timeoutMs} ms`);
      }
      throw e instanceof Error ? e : new Error(errorMessage(e));
    }
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      body = null;
    }
    const reply = readReply(body);
    if (!reply) throw new Error('unexpected answer from Google Translate');
    return reply;
  }
}

export const lyricsTranslator = new LyricsTranslator();

export const translateLyricLines = (lines: readonly string[], target: string) =>
  lyricsTranslator.translateLyricLines(lines, target);

const inFlight = new Map<string, Promise<TranslatedLines>>();

/**
 * The running translation for the key, or a new one: the player's lyric line and the lyrics
 * screen asking for the same lines at once send one series of requests.
 */
export function translateShared(
  key: string,
  lines: readonly string[],
  target: string,
  translator: Pick<LyricsTranslator, 'translateLyricLines'> = lyricsTranslator,
): Promise<TranslatedLines> {
  const running = inFlight.get(key);
  if (running) return running;
  const started = translator.translateLyricLines(lines, target);
  inFlight.set(key, started);
  const leave = () => {
    if (inFlight.get(key) === started) inFlight.delete(key);
  };
  started.then(leave, leave);
  return started;
}
