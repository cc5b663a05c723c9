// The history entries' own state: what the router adapter in core reads to tell pushed pages apart.
export * from './history-state';
