// The browser's storage persistence: the interface, its browser and memory forms.
export * from './storage-persistence';
