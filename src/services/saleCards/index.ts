export * from './calendar';
export * from './cards';
export * from './cardWords';
