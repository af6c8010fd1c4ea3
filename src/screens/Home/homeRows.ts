import { t } from '../../i18n';
import { audioService } from '../../services/audio/audioService';
import { errorMessage } from '../../services/shared/guards';
import { homeQueueItems } from '../../services/playlists/queueItems';
import { showAlert } from '../../store/alertStore';
import type { ScannedTrack } from '../../types/library';

/**
 * Plays exactly the rows a home section shows, from the tapped one. A failure is the user's
 * to see: the alert carries the engine's own message.
 */
export async function handleTrackPress(
  rows: readonly ScannedTrack[],
  index: number,
): Promise<void> {
  try {
    await audioService.initialize();
    await audioService.playQueue(homeQueueItems(rows), index);
  } catch (e) {
    showAlert(t('common.playbackError'), errorMessage(e) || t('common.failedToPlay'));
  }
}
