/** On the phone the screens library detaches inactive screens by itself. */
export function hideInactiveScreens(): void {}
