import { diagnosticsLog } from '../../services/audio/diagnostics';
import { bandsToFilters } from '../../domain/eq/bands';
import { eqService, type EQService } from '../../services/eq/eqService';
import { DISPLAY_RATE, gridTrig, responseDb } from '../../domain/eq/response';
import { useEQStore } from '../../store/eqStore';
import { SELF_TEST_FREQS } from './equalizerView';

const SELF_TEST_GRID = gridTrig(SELF_TEST_FREQS);

/**
 * Asks the native chain for its response and writes how far it lies from the EQ the store
 * holds into the diagnostics log. A missing equalizer or an unusable answer leaves no trace.
 */
export async function runSelfTest(service: Pick<EQService, 'selfTest'> = eqService): Promise<void> {
  const { bands, preamp } = useEQStore.getState();
  const filters = bandsToFilters(bands);
  const answer = await service.selfTest([...SELF_TEST_FREQS], DISPLAY_RATE);
  if (!Array.isArray(answer) || answer.length !== SELF_TEST_FREQS.length) return;
  if (!answer.every(v => typeof v === 'number' && Number.isFinite(v))) return;
  const expected = responseDb(filters, SELF_TEST_GRID);
  let deviation = 0;
  answer.forEach((v, i) => {
    deviation = Math.max(deviation, Math.abs(v - ((expected[i] as number) + preamp)));
  });
  diagnosticsLog(
    'eq',
    `self-test: ${filters.length} filters, preamp ${preamp} dB, max deviation ` +
      `${deviation.toFixed(3)} dB over ${SELF_TEST_FREQS.length} frequencies`,
  );
}
