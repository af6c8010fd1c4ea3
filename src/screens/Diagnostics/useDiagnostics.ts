import { useCallback, useEffect, useState } from 'react';
import { Share } from 'react-native';
import { useTranslation } from '../../i18n';
import { diagnostics } from '../../services/audio/diagnostics';
import { errorMessage } from '../../lib/guards';
import { log } from '../../lib/log';
import { showAlert } from '../../store/alertStore';

/** The report source; the screen reads it afresh on every visit and keeps nothing. */
export interface ReportSource {
  getReport(): Promise<string>;
  clear(): Promise<void>;
}

/** The output diagnostics report, read on open, and its share, refresh and clear. */
export function useDiagnostics(source: ReportSource = diagnostics) {
  const { t } = useTranslation();
  const [report, setReport] = useState('');
  const [busy, setBusy] = useState(true);
  const [shown, setShown] = useState(false);

  const load = useCallback(async () => {
    setBusy(true);
    try {
      setReport(await source.getReport());
    } catch (e) {
      setReport(errorMessage(e));
    } finally {
      setBusy(false);
    }
  }, [source]);

  useEffect(() => {
    load().catch(e => log.warn('diagnostics', 'load failed:', e));
  }, [load]);

  const share = async () => {
    try {
      await Share.share({ title: t('diagnostics.title'), message: report });
    } catch (e) {
      const text = errorMessage(e).toLowerCase();
      if (text.includes('cancel') || text.includes('dismiss')) return;
      log.warn('diagnostics', 'share failed:', e);
      showAlert(t('common.error'), t('diagnostics.shareFailed'));
    }
  };

  const clear = async () => {
    setBusy(true);
    try {
      await source.clear();
    } catch (e) {
      // What is left is shown by the reload below.
      log.warn('diagnostics', 'clear failed:', e);
    }
    await load();
  };

  return {
    report,
    busy,
    shown,
    toggleShown: () => setShown(v => !v),
    share,
    refresh: load,
    clear,
  };
}
