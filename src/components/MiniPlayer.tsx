/** Height the screens keep clear for the mini player while a track is current. */
export const MINI_PLAYER_HEIGHT = 67;

interface Props {
  /** For screens outside the tab bar: sits at the bottom safe-area inset. */
  standalone?: boolean;
}

/** The now-playing bar; it has no content in this build yet, so it draws nothing. */
export function MiniPlayer(_props: Props): null {
  return null;
}
