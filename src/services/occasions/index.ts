export * from './calendar';
export * from './cards';
