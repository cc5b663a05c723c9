// Network connectivity: the service interface with the online rule, its browser and memory forms.
export * from './connectivity-service';
export * from './browser-connectivity';
export * from './memory-connectivity';
