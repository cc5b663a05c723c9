// Where the update buttons send the user: first into a new build the service worker already holds,
// else to the download page in another window.

import { httpsAddress } from '../../../core/api/endpoints';
import { reloadFromServer } from '../../../core/versioning/reload';

/** The section of the product's page where new builds are offered. */
export const DOWNLOAD_SECTION = '#acceso-beta';

/** Opens a window (the browser's `window.open`); null when the browser refused. */
export type WindowOpener = (url: string, target: string) => { opener: unknown } | null;

const browserOpen: WindowOpener = (url, target) =>
  typeof window === 'undefined' ? null : window.open(url, target);

/**
 * Opens an https address in another window; gives whether the browser opened it. Anything else (an
 * unreadable address, another scheme) is refused, so a server's answer cannot run script here.
 */
export function openExternalLink(address: string | undefined, open: WindowOpener = browserOpen): boolean {
  const url = httpsAddress(address);
  if (url === undefined) return false;
  try {
    const opened = open(url, '_blank');
    if (!opened) return false;
    // The opened page must not reach back into the app.
    opened.opener = null;
    return true;
  } catch {
    return false;
  }
}

/** The download page of this build's settings: the product's page at its beta-access section. */
export function defaultDownloadAddress(productPage: string | undefined): string | undefined {
  const page = httpsAddress(productPage);
  if (page === undefined) return undefined;
  const url = new URL(page);
  if (url.hash === '') url.hash = DOWNLOAD_SECTION;
  return url.href;
}

export interface UpdateLinkActions {
  readonly reload?: () => Promise<boolean>;
  readonly open?: WindowOpener;
}

/** Takes a waiting new build when there is one, else opens `address`; gives whether either worked. */
export async function updateOrOpen(
  address: string | undefined,
  { reload = reloadFromServer, open = browserOpen }: UpdateLinkActions = {},
): Promise<boolean> {
  if (await reload()) return true;
  return openExternalLink(address, open);
}
