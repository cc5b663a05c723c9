// The device's own check of who holds it (fingerprint, face, or what the platform offers), used only to
// open the app: nothing leaves the device, and there is no server to prove anything to.

export interface BiometricAuthenticator {
  /** Whether the device says it has such a check. A yes is not a promise: only an enrolment proves it. */
  isAvailable(): Promise<boolean>;
  /** Makes a credential for this app on the device, with the user verified; gives its id. Fails when refused. */
  enrol(): Promise<Uint8Array>;
  /** Asks the user to verify with the credential `id`; true when they did. Fails when refused or cancelled. */
  authenticate(id: Uint8Array): Promise<boolean>;
}
