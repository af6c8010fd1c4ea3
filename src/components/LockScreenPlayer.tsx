/** The lock-screen player root; it has no content in this build yet, so it draws nothing. */
export function LockScreenPlayer(): null {
  return null;
}
