export * from './secure-store';
export * from './memory-secure-store';
export * from './indexed-db-secure-store';
