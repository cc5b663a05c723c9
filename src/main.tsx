/// <reference types="vite-plugin-pwa/client" />
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { App } from './app';
import { createEngineClient } from './engine/client';
import { startEngineSession } from './engine/engine-session';
import { claimDatabaseTab } from './engine/tab-lock';

// The service worker keeps the app usable offline; a new build waits until it is asked to take over.
registerSW({ immediate: true });

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
const root = createRoot(container);
const render = (view: ReactNode) => root.render(<StrictMode>{view}</StrictMode>);

if (new URLSearchParams(window.location.search).has('gallery')) {
  // The design gallery (browser tests, design review) needs no database, so no engine is started.
  void import('./core/design/gallery').then(({ DesignGallery }) => render(<DesignGallery />));
} else {
  render(<App session={startEngineSession(claimDatabaseTab(), () => createEngineClient())} />);
}
