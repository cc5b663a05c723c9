// The installed app's version text and build number. The build is fixed when the app is built; 0 (or
// less) means it is missing, and then the app sends no version header, never blocks or announces an
// update and never sends telemetry.

export type AppBuildInfo = Readonly<{
  /** "1.0.0"; "0.0.0" when missing. */
  version: string;
  build: number;
}>;

export const AppBuildInfo = {
  of(version: string, build: number): AppBuildInfo {
    return Object.freeze({ version, build });
  },

  /** Version "0.0.0" with build 0. */
  missing: Object.freeze({ version: '0.0.0', build: 0 }) as AppBuildInfo,

  /** Whether the build number is known (above 0). */
  hasBuild(info: AppBuildInfo): boolean {
    return Number.isSafeInteger(info.build) && info.build > 0;
  },

  /** "1.0.0+13": the value of the version header. */
  header(info: AppBuildInfo): string {
    return `${info.version}+${info.build}`;
  },
} as const;
