// Cell helpers over jotai: loading cells with the retry rule, stream cells, families and the store.
export * from './cell-state';
export * from './retry';
export * from './async-cell';
export * from './stream-cell';
export * from './family';
export * from './store';
export * from './hooks';
export * from './view-shown';
