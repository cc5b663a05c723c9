import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useStore } from 'jotai';
import type { RouterHistory } from '@tanstack/react-router';
import { DiruzAppServices } from './app-services';
import { classifyStartFailure } from './core/bootstrap/start-failure';
import { StartFailurePage, type StoredFileCopy } from './core/bootstrap/start-failure-page';
import { readStoredDatabaseFiles } from './engine/file-export';
import { downloadFile, type SaveFile } from './platform/files/download';
import { DiruzButton } from './core/design/atoms/diruz-button';
import { DiruzAlertHost } from './core/design/molecules/diruz-alerts';
import { DiruzTheme } from './core/design/theme/diruz-theme';
import { textStyleCss } from './core/design/theme/text-styles';
import { DiruzThemeData } from './core/design/theme/theme-data';
import { useDiruzTheme } from './core/design/theme/diruz-theme';
import { databaseProvider } from './core/providers/database';
import { updateBlockedProvider } from './core/providers/app-services';
import { clockProvider, profileProvider } from './core/providers/shared-cells';
import { settingOfClock } from './core/domain/clock-setting';
import { themeModeProvider, type ThemeMode } from './core/providers/theme-mode';
import { lockControllerProvider } from './core/security/security-cells';
import type { DiruzEngineClient } from './engine/diruz-engine';
import type { EngineSession, EngineSessionState } from './engine/engine-session';
import { LockOutNotice } from './features/security/presentation/lock-out-notice';
import { DIRUZ_SCREENS } from './features/shell/presentation/diruz-screens';
import { DiruzShellFrame } from './features/shell/presentation/diruz-shell-frame';
import { PlaceholderPage } from './features/shell/presentation/placeholder-page';
import { TabShell } from './features/shell/presentation/tab-shell';
import { useCell, type DiruzStore } from './platform/cells';
import { buildRouter, type DiruzRouter } from './core/router/build-router';
import { DiruzRouterView } from './core/router/diruz-router-view';
import { createRouterReaders, refreshOnChange } from './core/router/readers';
import './app.css';

export const APP_TITLE = 'Diruz';
export const APP_LOCALE = 'es-VE';

/**
 * The app's services and the bootstrap, started once the engine is open. They render nothing, so they
 * sit beside the pages rather than around them and the pages never remount when they start. Waiting
 * for the engine matters: a bootstrap run begun before it would wait for a profile read on a database
 * that is not there yet.
 */
function AppServicesOnceOpen() {
  const handle = useCell(databaseProvider);
  return handle ? <DiruzAppServices /> : null;
}

/**
 * The frame around every routed page, built once, from outer to inner: the app's services and the
 * bootstrap, the text-scale clamp (the root font-size rule of app.css, capped at 200 %), then the
 * keyboard shortcuts, the pane scroll memory and the responsive frame with the side rail. The lock's
 * message (a PIN this browser does not hold) is shown from here, whatever page is up.
 */
export function DiruzAppFrame({ children }: { children: ReactNode }) {
  return (
    <>
      <AppServicesOnceOpen />
      <LockOutNotice />
      <DiruzShellFrame>{children}</DiruzShellFrame>
    </>
  );
}

const routers = new WeakMap<DiruzStore, DiruzRouter>();

/**
 * The app's one router for this container of cells, built the first time it is asked for and kept as
 * long as the container. The redirect reads the profile, the lock and the update gate when it runs.
 * Tests may pass a memory history on the first call.
 */
export function diruzRouterOf(store: DiruzStore, history?: RouterHistory): DiruzRouter {
  let router = routers.get(store);
  if (!router) {
    router = buildRouter({
      readers: createRouterReaders(store, {
        profile: profileProvider,
        locked: lockControllerProvider,
        updateBlocked: updateBlockedProvider,
      }),
      ...(history ? { history } : {}),
      screens: DIRUZ_SCREENS,
      fallbackScreen: PlaceholderPage,
      tabShell: TabShell,
      frame: DiruzAppFrame,
    });
    routers.set(store, router);
  }
  return router;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeToSystemScheme(listener: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia(DARK_QUERY);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

/** Whether the system asks for dark colours; follows changes while the app runs. */
function useSystemPrefersDark(): boolean {
  return useSyncExternalStore(
    subscribeToSystemScheme,
    () => typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches,
    () => false,
  );
}

export function themeForMode(mode: ThemeMode, systemDark: boolean): DiruzThemeData {
  const dark = mode === 'dark' || (mode === 'system' && systemDark);
  return dark ? DiruzThemeData.dark : DiruzThemeData.light;
}

/** The document's title and language, set once for the whole run. */
function useDocumentFacts(): void {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);
}

/**
 * The routed app: both themes with the profile's theme mode (a change blends over 200 ms), the short
 * messages, and the router with its frame. A change of the lock or of the update gate re-runs the
 * redirect for the page shown, so locking moves to the lock page at once.
 */
export function DiruzApp() {
  const store = useStore();
  const router = diruzRouterOf(store);
  useDocumentFacts();
  // Watched so the profile stays connected while the app runs: the redirect and the splash read its
  // current value without watching it themselves.
  useCell(profileProvider);
  useEffect(
    () => refreshOnChange(store, router.navigator, [lockControllerProvider, updateBlockedProvider]),
    [store, router],
  );
  const mode = useCell(themeModeProvider);
  const systemDark = useSystemPrefersDark();
  return (
    <DiruzTheme data={themeForMode(mode, systemDark)} global animate>
      <DiruzAlertHost currentPath={router.navigator.currentLocation}>
        <DiruzRouterView router={router} />
      </DiruzAlertHost>
    </DiruzTheme>
  );
}

/** Hands the engine the setting of the root's clock; a failure is logged (the engine keeps its own). */
function sendClock(client: DiruzEngineClient, clock: () => Date): void {
  client.engine.clock
    .set(settingOfClock(clock))
    .catch((error: unknown) => console.warn('No se pudo pasar el reloj al motor: ', error));
}

/**
 * Puts every engine client the session starts into the database cell, so the cells over the database
 * are built on it, and keeps the engine on the root's clock: the clock's setting goes ahead of every
 * other call to a new client, and again whenever the clock cell changes. Gives the function that stops
 * following the session.
 */
export function linkEngineSession(session: EngineSession<DiruzEngineClient>, store: DiruzStore): () => void {
  let linked: DiruzEngineClient | null = null;
  const follow = () => {
    const state = session.state;
    if (state.status === 'ready' && state.client !== linked) {
      linked = state.client;
      sendClock(state.client, store.get(clockProvider));
      store.set(databaseProvider, state.client);
    }
  };
  follow();
  const stopSession = session.subscribe(follow);
  const stopClock = store.sub(clockProvider, () => {
    if (linked) sendClock(linked, store.get(clockProvider));
  });
  return () => {
    stopSession();
    stopClock();
  };
}

function useSessionState(session: EngineSession<DiruzEngineClient>): EngineSessionState<DiruzEngineClient> {
  return useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.state,
  );
}

function EngineNotice({
  message,
  role,
  action,
}: {
  message: string;
  role: 'status' | 'alert';
  action?: { label: string; onPressed: () => void };
}) {
  const { text, colors } = useDiruzTheme();
  return (
    <main className="dz-engine-notice" aria-label={APP_TITLE}>
      <p role={role} style={{ margin: 0, color: colors.ink, ...textStyleCss(text.bodyLg) }}>
        {message}
      </p>
      {action && <DiruzButton label={action.label} onPressed={action.onPressed} expand />}
    </main>
  );
}

interface FailureActions {
  readonly reload: () => void;
  readonly readFiles: () => Promise<readonly StoredFileCopy[]>;
  readonly saveFile: SaveFile;
}

function noticeFor(
  state: EngineSessionState<DiruzEngineClient>,
  session: EngineSession<DiruzEngineClient>,
  actions: FailureActions,
) {
  switch (state.status) {
    case 'elsewhere':
      return (
        <EngineNotice
          role="status"
          message="Diruz ya está abierto en otra pestaña."
          action={{ label: 'Usar aquí', onPressed: () => session.takeOver() }}
        />
      );
    case 'taken':
      return (
        <EngineNotice
          role="status"
          message="Diruz se abrió en otra pestaña, así que aquí se cerró."
          action={{ label: 'Usar aquí', onPressed: () => session.takeOver() }}
        />
      );
    case 'failed':
      return (
        <StartFailurePage
          failure={classifyStartFailure(state.error)}
          readFiles={actions.readFiles}
          saveFile={actions.saveFile}
          retry={actions.reload}
        />
      );
    default:
      return <EngineNotice role="status" message="Abriendo tus datos…" />;
  }
}

export interface DiruzRootProps {
  readonly session: EngineSession<DiruzEngineClient>;
  /** Starts the app over again after a failed start; a page reload in the browser. */
  readonly reload?: () => void;
  /** The stored database file as it is, for the copy offered when it cannot be opened. */
  readonly readFiles?: () => Promise<readonly StoredFileCopy[]>;
  readonly saveFile?: SaveFile;
}

/**
 * The app while this tab owns the data. On the first start the app is shown at once (its cells wait
 * for the engine, the splash waits for the profile); once another tab has taken the data over, the app
 * comes back only when the new engine is ready, so nothing reads the engine that was closed.
 */
export function DiruzRoot({
  session,
  reload = () => window.location.reload(),
  readFiles = readStoredDatabaseFiles,
  saveFile = downloadFile,
}: DiruzRootProps) {
  const state = useSessionState(session);
  const systemDark = useSystemPrefersDark();
  const [wasLost, setWasLost] = useState(false);
  const lost = state.status === 'taken' || state.status === 'elsewhere' || state.status === 'failed';
  if (lost && !wasLost) setWasLost(true);
  const waiting = state.status === 'claiming' || state.status === 'starting';
  if (state.status === 'ready' || (waiting && !wasLost && !lost)) return <DiruzApp />;
  return (
    <DiruzTheme data={themeForMode('system', systemDark)} global>
      {noticeFor(state, session, { reload, readFiles, saveFile })}
    </DiruzTheme>
  );
}
