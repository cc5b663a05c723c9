// The clipboard: the service interface, its browser and memory forms.
export * from './clipboard-service';
export * from './memory-clipboard';
