// The two messages the engine worker sends before the channel opens: ready, or why it could not start.

export const ENGINE_READY = 'diruz-engine-ready';
export const ENGINE_FAILED = 'diruz-engine-failed';

export type EngineStartMessage =
  | { readonly type: typeof ENGINE_READY }
  | { readonly type: typeof ENGINE_FAILED; readonly name: string; readonly message: string };
