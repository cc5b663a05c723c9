// The backend's version policy: the lowest build still allowed to run and, optionally, the newest build
// with where to get it. Read from the body of "/v1/app/version" and from the "details" of a 426 answer.

import { isJsonInteger } from '../../platform/http';
import { httpsAddress } from './endpoints';

export type UpgradeInfo = Readonly<{
  /** Always above 0. */
  minSupportedBuild: number;
  latestBuild: number | undefined;
  latestVersionName: string | undefined;
  /** Only ever an https address: it is opened in another app. */
  storeUrl: string | undefined;
  message: string | undefined;
}>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A policy object, or undefined unless "minSupportedBuild" is an integer literal above 0. */
function fromDetails(value: unknown): UpgradeInfo | undefined {
  if (!isObject(value)) return undefined;
  if (!isJsonInteger(value, 'minSupportedBuild')) return undefined;
  const minSupportedBuild = value['minSupportedBuild'] as number;
  if (minSupportedBuild <= 0) return undefined;
  return Object.freeze({
    minSupportedBuild,
    latestBuild: isJsonInteger(value, 'latestBuild') ? (value['latestBuild'] as number) : undefined,
    latestVersionName: text(value['latestVersionName']),
    storeUrl: httpsAddress(text(value['storeUrl'])),
    message: text(value['message']),
  });
}

export const UpgradeInfo = {
  fromDetails,

  /** The policy inside a 426 body: `{"error": {"details": {...}}}`; other keys are ignored. */
  fromErrorBody(body: unknown): UpgradeInfo | undefined {
    if (!isObject(body)) return undefined;
    const error = body['error'];
    return isObject(error) ? fromDetails(error['details']) : undefined;
  },
} as const;
