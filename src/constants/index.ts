export * from './routes';
export * from './theme';
export * from './playback';
export * from './audio';
export * from './library';
export * from './version';
export * from './whatsNew';
export * from './links';
