// The app's start-up work, done in the background around the routed pages: the update check, the
// session event and the telemetry queue, then the four maintenance steps once a profile exists. It runs
// after the first frame and again each time the device comes back online, never twice at once; the
// rates step runs again whenever the app returns to the foreground.

/** What a run calls; each is an app service reached through its cell. */
export interface AppBootstrapSteps {
  /** `UpdateGateController.checkNow`. */
  checkUpdate(): Promise<unknown>;
  /** The connectivity flag now. */
  isOnline(): boolean;
  /** `TelemetryService.recordSessionStart` (it reads the battery level where it can). */
  recordSessionStart(online: boolean): Promise<unknown>;
  /** `TelemetryFlusher.flush`. */
  flushTelemetry(): Promise<unknown>;
  /** The profile once it is known (at once when already loaded); null or undefined before setup. */
  waitForProfile(): Promise<unknown>;
  /** Whether a profile is held now. */
  hasProfile(): boolean;
  /** "tasas": `RatesRepository.refreshIfStale`. */
  refreshRates(): Promise<unknown>;
  /** "reparación": `TransactionRepository.repairTransferAmounts`. */
  repairTransfers(): Promise<unknown>;
  /** "recurrentes": `RecurringRepository.postDue`. */
  postDueRecurring(): Promise<unknown>;
  /** "recordatorios": `ReminderScheduler.reschedule`. */
  rescheduleReminders(): Promise<unknown>;
}

export interface AppBootstrapOptions {
  readonly steps: AppBootstrapSteps;
  /** The debug log; one line per failure. */
  readonly log?: (line: string) => void;
}

function errorText(error: unknown): string {
  return String(error);
}

/** Calls `action` on a later turn, so that even a synchronous throw ends up in `onError`. */
function background(action: () => Promise<unknown>, onError: (error: unknown) => void): void {
  Promise.resolve().then(action).catch(onError);
}

export class AppBootstrap {
  private readonly steps: AppBootstrapSteps;
  private readonly log: (line: string) => void;
  private lastOnline = false;
  private startRecorded = false;
  private running = false;
  private mounts = 0;

  constructor(options: AppBootstrapOptions) {
    this.steps = options.steps;
    this.log = options.log ?? ((line) => console.warn(line));
  }

  /** Whether a run is under way. */
  get isRunning(): boolean {
    return this.running;
  }

  /**
   * Marks the view as shown; the returned function marks it removed. A run goes on from one step to the
   * next only while the view is shown.
   */
  mount(): () => void {
    this.mounts++;
    let mounted = true;
    return () => {
      if (!mounted) return;
      mounted = false;
      this.mounts--;
    };
  }

  /** Starts a run unless one is under way (that request is then dropped, not queued). Never fails. */
  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.run();
    } catch (error) {
      // Only the wait for the profile can fail here; the run then ends without any step.
      this.log(`bootstrap/perfil falló: ${errorText(error)}`);
    } finally {
      this.running = false;
    }
  }

  /** A new connectivity state: a return online starts a run. */
  connectivityChanged(online: boolean): void {
    if (online && !this.lastOnline) void this.start();
    this.lastOnline = online;
  }

  /** The app came back to the foreground: with a profile, the rates step runs again on its own. */
  resumed(): void {
    if (!this.steps.hasProfile()) return;
    void this.step('tasas/resume', () => this.steps.refreshRates());
  }

  private async run(): Promise<void> {
    const unexpected = (what: string) => (error: unknown) =>
      this.log(`bootstrap/${what} falló: ${errorText(error)}`);
    background(() => this.steps.checkUpdate(), unexpected('actualización'));
    if (!this.startRecorded) {
      this.startRecorded = true;
      let online = false;
      try {
        online = this.steps.isOnline();
      } catch {
        online = false;
      }
      background(async () => {
        await this.steps.recordSessionStart(online);
        await this.steps.flushTelemetry();
      }, unexpected('telemetría'));
    } else {
      background(() => this.steps.flushTelemetry(), unexpected('telemetría'));
    }

    const profile = await this.steps.waitForProfile();
    if (profile === null || profile === undefined) return;

    const maintenance: readonly [string, () => Promise<unknown>][] = [
      ['tasas', () => this.steps.refreshRates()],
      ['reparación', () => this.steps.repairTransfers()],
      ['recurrentes', () => this.steps.postDueRecurring()],
      ['recordatorios', () => this.steps.rescheduleReminders()],
    ];
    for (const [name, action] of maintenance) {
      if (this.mounts === 0) return;
      await this.step(name, action);
    }
  }

  /** Runs one step; a failure is logged under the step's name and goes no further. */
  private async step(name: string, action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
    } catch (error) {
      this.log(`bootstrap/${name} falló: ${errorText(error)}`);
    }
  }
}
