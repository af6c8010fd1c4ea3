import Share from 'react-native-share';
import { STORE_LINK } from './calendar';

/** Opens the share sheet with the store link; a dismissed or failing sheet changes nothing. */
export function shareStoreLink(): void {
  try {
    Share.open({ message: STORE_LINK }).catch(() => {
      // A dismissed sheet rejects too; either way nothing changes.
    });
  } catch {
    // No share sheet on this phone: the card simply stays.
  }
}
