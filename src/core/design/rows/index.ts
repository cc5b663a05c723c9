export * from './category-badge';
export * from './pending-dot';
export * from './transaction-row';
export * from './day-group-header';
