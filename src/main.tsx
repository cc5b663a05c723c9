/// <reference types="vite-plugin-pwa/client" />
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { DiruzRoot, linkEngineSession } from './app';
import { AppPrefs } from './core/prefs/app-prefs';
import { appBuildInfoProvider } from './core/providers/app-services';
import { registerAppUpdates } from './core/versioning/reload';
import { createEngineClient } from './engine/client';
import { startEngineSession } from './engine/engine-session';
import { claimDatabaseTab } from './engine/tab-lock';
import { DiruzCellsProvider, createDiruzStore, override } from './platform/cells';
import { applyOrientationRule, loadAppBuildInfo } from './start-up';

// Fixed by the build (vite.config.ts): this release's build number and the version text of package.json.
declare const __DIRUZ_BUILD__: number;
declare const __DIRUZ_VERSION__: string;

function mount(view: ReactNode): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<StrictMode>{view}</StrictMode>);
}

/** The start-up steps, in order, each finished before the next. */
async function main(): Promise<void> {
  // The service worker keeps the app usable offline; a new build waits until the user asks for it.
  registerAppUpdates(registerSW);

  if (import.meta.env.MODE === 'e2e' && new URLSearchParams(window.location.search).has('gallery')) {
    // Browser tests only: the design gallery needs no database, so no engine is started. Production
    // builds leave this branch, and the gallery with it, out of the bundle.
    const { DesignGallery } = await import('./core/design/gallery');
    mount(<DesignGallery />);
    return;
  }

  applyOrientationRule(window.screen);
  // Day and month names and number formats come from the browser's Intl data: nothing to load.
  await AppPrefs.load();
  const buildInfo = await loadAppBuildInfo(() => __DIRUZ_VERSION__, __DIRUZ_BUILD__);

  const store = createDiruzStore([override(appBuildInfoProvider, buildInfo)]);
  const session = startEngineSession(claimDatabaseTab(), () => createEngineClient());
  linkEngineSession(session, store);

  if (import.meta.env.MODE === 'e2e') {
    const { exposeTestHooks } = await import('./e2e-hooks');
    exposeTestHooks(store);
  }

  mount(
    <DiruzCellsProvider store={store}>
      <DiruzRoot session={session} />
    </DiruzCellsProvider>,
  );
}

void main();
