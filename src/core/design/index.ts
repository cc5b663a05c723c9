export * from './theme';
export * from './atoms';
export * from './molecules';
