// A newly deployed build is fetched by the service worker in the background and then waits: it only
// takes over when the user asks for the update, so an open ledger is never swapped mid-use. The update
// buttons try this first and open the download page only when there is no new build waiting.

/** What the service-worker registration gives: asks the waiting worker to take over (then the page reloads). */
export type ActivateWaitingWorker = (reloadPage?: boolean) => Promise<void>;

/** The registration function of the PWA plugin, passed in so tests can stand in for it. */
export type RegisterServiceWorker = (options: {
  immediate?: boolean;
  onNeedRefresh?: () => void;
  onRegisterError?: (error: unknown) => void;
}) => ActivateWaitingWorker;

interface UpdateHook {
  waiting: boolean;
  activate: ActivateWaitingWorker | null;
}

const hook: UpdateHook = { waiting: false, activate: null };

/**
 * Registers the service worker and remembers when a new build is waiting. Called once at start-up; a
 * browser without service workers (or a failing registration) simply never has an update waiting.
 */
export function registerAppUpdates(register: RegisterServiceWorker): void {
  hook.waiting = false;
  try {
    hook.activate = register({
      immediate: true,
      onNeedRefresh: () => {
        hook.waiting = true;
      },
      onRegisterError: (error) => console.warn('No se pudo registrar el service worker: ', error),
    });
  } catch (error) {
    console.warn('No se pudo registrar el service worker: ', error);
    hook.activate = null;
  }
}

/** Whether a new build has been downloaded and waits to take over. */
export function hasWaitingUpdate(): boolean {
  return hook.waiting && hook.activate !== null;
}

/**
 * Activates a waiting new build and reloads the page into it: gives true once it has been asked to take
 * over. Gives false when no new build is waiting or the request fails, so the caller opens the download
 * page instead.
 */
export async function reloadFromServer(): Promise<boolean> {
  const activate = hook.activate;
  if (!hook.waiting || activate === null) return false;
  try {
    await activate(true);
    return true;
  } catch (error) {
    console.warn('No se pudo activar la versión nueva: ', error);
    return false;
  }
}
