// A description of the device for telemetry batches, made once per process from what the browser tells.
// Browsers keep the manufacturer to themselves and say nothing of emulators, so those stay empty.

export type DeviceSnapshot = Readonly<{
  /** "android" when the browser says it runs on Android, else "web". */
  platform: 'android' | 'web';
  /** "Android 14", "Windows 15.0.0"; undefined when unknown. */
  osVersion: string | undefined;
  model: string | undefined;
  manufacturer: string | undefined;
  /** "es_VE". */
  locale: string | undefined;
  /** IANA zone: "America/Caracas". */
  timezone: string | undefined;
  isPhysicalDevice: boolean | undefined;
}>;

/** The part of `navigator` the snapshot reads. */
export interface DeviceFactsSource {
  readonly userAgent?: string;
  readonly language?: string;
  readonly userAgentData?: {
    readonly platform?: string;
    getHighEntropyValues?(hints: string[]): Promise<Record<string, unknown>>;
  };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function timeZone(): string | undefined {
  try {
    return text(Intl.DateTimeFormat().resolvedOptions().timeZone);
  } catch {
    return undefined;
  }
}

/** "es-VE" → "es_VE". */
function localeOf(language: unknown): string | undefined {
  const tag = text(language);
  return tag?.replaceAll('-', '_');
}

async function readFacts(source: DeviceFactsSource | undefined): Promise<DeviceSnapshot> {
  const ua = text(source?.userAgent) ?? '';
  const uaData = source?.userAgentData;
  const uaPlatform = text(uaData?.platform);
  const android = uaPlatform === 'Android' || /\bAndroid\b/i.test(ua);
  let high: Record<string, unknown> = {};
  try {
    high = (await uaData?.getHighEntropyValues?.(['model', 'platformVersion'])) ?? {};
  } catch {
    high = {};
  }
  const platformVersion = text(high['platformVersion']);
  let osVersion: string | undefined;
  let model = text(high['model']);
  if (android) {
    const uaVersion = /\bAndroid\s+([\d.]+)/i.exec(ua)?.[1];
    const version = platformVersion ?? uaVersion;
    osVersion = version ? `Android ${version}` : 'Android';
    // Reduced user-agent strings name every model "K"; that is no model.
    const uaModel = text(/\bAndroid\s+[\d.]+;\s*([^;)]+)[;)]/i.exec(ua)?.[1]);
    model ??= uaModel === 'K' ? undefined : uaModel;
  } else if (uaPlatform) {
    osVersion = platformVersion ? `${uaPlatform} ${platformVersion}` : uaPlatform;
  }
  return Object.freeze({
    platform: android ? 'android' : 'web',
    osVersion,
    model,
    manufacturer: undefined,
    locale: localeOf(source?.language),
    timezone: timeZone(),
    isPhysicalDevice: undefined,
  });
}

async function read(source: DeviceFactsSource | undefined): Promise<DeviceSnapshot> {
  try {
    return await readFacts(source);
  } catch {
    // A browser that throws while describing itself is described by nothing.
    return readFacts(undefined);
  }
}

let cached: Promise<DeviceSnapshot> | undefined;

export const DeviceSnapshot = {
  /** The snapshot of `source` (a navigator), read afresh. Never fails. */
  read(source: DeviceFactsSource | undefined): Promise<DeviceSnapshot> {
    return read(source);
  },

  /** The process's snapshot: read once, then the same value. */
  load(): Promise<DeviceSnapshot> {
    cached ??= read(globalThis.navigator as DeviceFactsSource | undefined);
    return cached;
  },
} as const;
