export * from './theme';
export * from './atoms';
export * from './molecules';
export * from './layout';
export * from './charts';
export * from './rows';
