// Whether the installed build may still run (a hard block) and whether a newer one should be announced
// (a dismissible notice). The policy comes from the version check and from any backend answer with
// status 426; a block is stored in the preferences and restored at the next start while the installed
// build is still below the stored minimum (or unknown), so an unsupported build stays blocked offline.

import type { BackendClient } from '../api/backend-client';
import type { Unsubscribe } from '../api/event-stream';
import { httpsAddress } from '../api/endpoints';
import type { UpgradeInfo } from '../api/upgrade-info';
import { AppPrefs } from '../prefs';
import type { TelemetryService } from '../telemetry/telemetry-service';
import { AppBuildInfo } from './build-info';

export type UpdateGateState = Readonly<{
  blocked: boolean;
  /** The minimum build of the block. */
  minBuild: number | undefined;
  /** Where to get the new build; https only. */
  storeUrl: string | undefined;
  /** The backend's message for the blocking screen. */
  message: string | undefined;
  /** The build the notice announces; undefined means no notice. */
  latestBuild: number | undefined;
  latestVersionName: string | undefined;
}>;

const INITIAL: UpdateGateState = Object.freeze({
  blocked: false,
  minBuild: undefined,
  storeUrl: undefined,
  message: undefined,
  latestBuild: undefined,
  latestVersionName: undefined,
});

export const UpdateGateState = {
  /** Unblocked, no notice. */
  initial: INITIAL,

  /** The notice set; the store address replaced only when one is given; the block untouched. */
  withNotice(
    state: UpdateGateState,
    latestBuild: number,
    storeUrl: string | undefined,
    latestVersionName: string | undefined,
  ): UpdateGateState {
    return Object.freeze({ ...state, latestBuild, latestVersionName, storeUrl: storeUrl ?? state.storeUrl });
  },

  withoutNotice(state: UpdateGateState): UpdateGateState {
    return Object.freeze({ ...state, latestBuild: undefined, latestVersionName: undefined });
  },

  hasNotice(state: UpdateGateState): boolean {
    return state.latestBuild !== undefined;
  },
} as const;

/** The preferences the gate keeps (the members of `AppPrefs` it uses). */
export interface UpdateGatePrefs {
  readonly updateBlocked: boolean;
  readonly updateMinBuild: number;
  readonly updateStoreUrl: string | null;
  readonly updateMessage: string | null;
  readonly updateNoticeDismissedBuild: number;
  setUpdateBlock(message: string | null, minBuild: number, storeUrl: string | null): Promise<void>;
  clearUpdateBlock(): Promise<void>;
  dismissUpdateNotice(build: number): Promise<void>;
}

export interface UpdateGateOptions {
  readonly buildInfo: AppBuildInfo;
  readonly client: Pick<BackendClient, 'fetchAppVersion' | 'upgradeRequired'>;
  readonly telemetry: Pick<TelemetryService, 'record'>;
  /** `AppPrefs` by default. */
  readonly prefs?: UpdateGatePrefs;
}

/** Writes the gate does not wait for still must not surface as unhandled failures. */
function background(write: Promise<unknown>): void {
  write.catch((error: unknown) => console.warn('No se pudo guardar el estado de actualización: ', error));
}

export class UpdateGateController {
  private current: UpdateGateState;
  private checking = false;
  private readonly listeners = new Set<(state: UpdateGateState) => void>();
  private readonly stopListening: Unsubscribe;
  private readonly build: number;
  private readonly client: UpdateGateOptions['client'];
  private readonly telemetry: UpdateGateOptions['telemetry'];
  private readonly prefs: UpdateGatePrefs;

  constructor(options: UpdateGateOptions) {
    this.client = options.client;
    this.telemetry = options.telemetry;
    this.prefs = options.prefs ?? AppPrefs;
    // A build of 0 or less is missing: the gate then never blocks, lifts or announces anything.
    this.build = AppBuildInfo.hasBuild(options.buildInfo) ? options.buildInfo.build : 0;
    this.current = this.restore();
    this.stopListening = this.client.upgradeRequired.subscribe((info) => this.block(info));
  }

  get state(): UpdateGateState {
    return this.current;
  }

  /** Called after every change of the state; gives the function that stops it. */
  subscribe(listener: (state: UpdateGateState) => void): Unsubscribe {
    const entry = (state: UpdateGateState): void => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Asks the backend for the policy and applies it; a second call while one waits returns at once. */
  async checkNow(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      const info = await this.client.fetchAppVersion();
      if (!info) return;
      if (this.build > 0 && this.build < info.minSupportedBuild) {
        this.block(info);
      } else if (this.current.blocked && this.build > 0 && this.build >= info.minSupportedBuild) {
        background(this.prefs.clearUpdateBlock());
        this.set(UpdateGateState.initial);
      }
      this.evaluateNotice(info);
    } finally {
      this.checking = false;
    }
  }

  /** Hides the notice and remembers its build, so that the same build is not announced again. */
  async dismissNotice(): Promise<void> {
    const build = this.current.latestBuild;
    if (build === undefined) return;
    this.set(UpdateGateState.withoutNotice(this.current));
    await this.prefs.dismissUpdateNotice(build);
  }

  dispose(): void {
    this.stopListening();
    this.listeners.clear();
  }

  private restore(): UpdateGateState {
    if (!this.prefs.updateBlocked) return UpdateGateState.initial;
    const minBuild = this.prefs.updateMinBuild;
    if (this.build <= 0 || this.build < minBuild) {
      return Object.freeze({
        ...UpdateGateState.initial,
        blocked: true,
        minBuild,
        storeUrl: httpsAddress(this.prefs.updateStoreUrl),
        message: this.prefs.updateMessage ?? undefined,
      });
    }
    // Updated since the block was stored: it no longer applies.
    background(this.prefs.clearUpdateBlock());
    return UpdateGateState.initial;
  }

  /** The first block stays: a later, higher minimum does not replace it. */
  private block(info: UpgradeInfo): void {
    if (this.build <= 0 || this.build >= info.minSupportedBuild || this.current.blocked) return;
    background(
      this.prefs.setUpdateBlock(info.message ?? null, info.minSupportedBuild, info.storeUrl ?? null),
    );
    background(
      this.telemetry.record('update_blocked_shown', { minBuild: info.minSupportedBuild, build: this.build }),
    );
    this.set(
      Object.freeze({
        ...UpdateGateState.initial,
        blocked: true,
        minBuild: info.minSupportedBuild,
        storeUrl: info.storeUrl,
        message: info.message,
      }),
    );
  }

  private evaluateNotice(info: UpgradeInfo): void {
    const latest = info.latestBuild;
    if (latest === undefined || this.build <= 0) return;
    if (latest > this.build && latest !== this.prefs.updateNoticeDismissedBuild) {
      if (this.current.latestBuild !== latest) {
        this.set(UpdateGateState.withNotice(this.current, latest, info.storeUrl, info.latestVersionName));
      }
      return;
    }
    if (UpdateGateState.hasNotice(this.current)) this.set(UpdateGateState.withoutNotice(this.current));
  }

  private set(state: UpdateGateState): void {
    this.current = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        console.warn('Error en un oyente de actualización: ', error);
      }
    }
  }
}
