/**
 * The quiet channel sync run when the app comes back to the foreground. This build has no
 * chat client and the channel store can never be connected, so there is nothing to sync;
 * the call answers at once and never fails.
 */
export async function syncTelegramQuietly(): Promise<void> {}

/**
 * Refreshes the photos of the linked chats. Without a chat client no chat is ever linked, so
 * there is no photo to fetch; the call answers at once and never fails.
 */
export async function syncChannelPhotos(): Promise<void> {}
