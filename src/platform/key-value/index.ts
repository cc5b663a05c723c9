export * from './key-value-store';
export * from './local-storage-key-value';
export * from './memory-key-value';
