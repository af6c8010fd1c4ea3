/**
 * The quiet channel sync run when the app comes back to the foreground. This build has no
 * chat client and the channel store can never be connected, so there is nothing to sync;
 * the call answers at once and never fails.
 */
export async function syncTelegramQuietly(): Promise<void> {}
