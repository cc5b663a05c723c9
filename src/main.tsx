/// <reference types="vite-plugin-pwa/client" />
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { App } from './app';
import { createEngineClient } from './engine/client';
import { startEngineSession } from './engine/engine-session';
import { claimDatabaseTab } from './engine/tab-lock';

// The service worker keeps the app usable offline; a new build waits until it is asked to take over.
registerSW({ immediate: true });

const session = startEngineSession(claimDatabaseTab(), () => createEngineClient());

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <App session={session} />
  </StrictMode>,
);
