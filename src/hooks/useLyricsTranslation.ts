import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from '../i18n';
import {
  defaultTranslationTarget,
  linesSignature,
  sameLanguage,
  translateShared,
  translationKey,
} from '../services/lyrics/translation';
import { errorMessage } from '../lib/guards';
import { log } from '../lib/log';
import { useLyricsStore } from '../store/lyricsStore';
import type { LyricsTranslation } from '../types/lyrics';

export interface LyricsTranslationState {
  target: string;
  /** The cached translation when it was made into the target from exactly these lines. */
  translation: LyricsTranslation | null;
  translating: boolean;
  failed: boolean;
  /** The lyrics are already in the target language: show them untranslated. */
  alreadyIn: boolean;
  /** Forgets this view's failure so that the same lines are asked for again. */
  retry(): void;
}

/** The target code for the current settings: the chosen one, else the interface language's. */
export function useTranslationTarget(): string {
  const { language } = useTranslation();
  const chosen = useLyricsStore(s => s.translateTarget);
  return chosen ?? defaultTranslationTarget(language);
}

/**
 * Asks for a translation of `lines` while `enabled`, and gives back the valid cached one.
 * Pass a list that keeps its identity while its texts stay the same.
 */
export function useLyricsTranslation(
  trackId: string | null | undefined,
  lines: readonly string[],
  enabled: boolean,
): LyricsTranslationState {
  const target = useTranslationTarget();
  const sig = useMemo(() => linesSignature(lines), [lines]);
  const key = useMemo(() => translationKey(trackId, target, lines), [trackId, target, lines]);
  const cached = useLyricsStore(s => (trackId ? s.translations[trackId] : undefined));
  const translation = cached && cached.lang === target && cached.sig === sig ? cached : null;
  const valid = translation !== null;

  const [translatingKey, setTranslatingKey] = useState<string | null>(null);
  const [failedKey, setFailedKey] = useState<string | null>(null);
  // The effect runs on the key, which stands for these lines; the latest list is read here.
  const latest = useRef({ trackId, lines, target, sig });
  latest.current = { trackId, lines, target, sig };

  useEffect(() => {
    if (!enabled || valid || key === '' || key === failedKey) return;
    const asked = latest.current;
    let current = true;
    setTranslatingKey(key);
    translateShared(key, asked.lines, asked.target).then(
      result => {
        if (!current || !asked.trackId) return;
        useLyricsStore.getState().setTranslation(asked.trackId, {
          lang: asked.target,
          sig: asked.sig,
          lines: result.lines,
          detected: result.detected,
        });
        setTranslatingKey(null);
      },
      (e: unknown) => {
        if (!current) return;
        log.warn('lyrics', 'translation failed:', errorMessage(e));
        setFailedKey(key);
        setTranslatingKey(null);
      },
    );
    return () => {
      current = false;
      // The request runs on for other views, but this one no longer waits for it.
      setTranslatingKey(k => (k === key ? null : k));
    };
  }, [enabled, valid, key, failedKey]);

  const retry = useCallback(() => setFailedKey(null), []);
  return {
    target,
    translation,
    translating: !valid && key !== '' && translatingKey === key,
    failed: key !== '' && failedKey === key,
    alreadyIn: translation !== null && sameLanguage(translation.detected, target),
    retry,
  };
}
