// What the settings screen does with the PIN and biometrics, in the order that never leaves the app
// locked behind a PIN this browser does not hold: the PIN is stored before the switch goes on, and the
// switch goes off before the PIN is deleted. A PIN entry left without its switch never locks anything.

import { atom, type Atom } from 'jotai';
import { failureKind, type PinService } from '../../../core/security/pin-service';
import { pinServiceProvider } from '../../../core/security/security-cells';
import type { SecuritySwitches } from '../../settings/data/profile-repository';
import { profileRepositoryProvider } from '../../settings/application/profile-cells';

export interface SecuritySettingsOptions {
  readonly pins: Pick<PinService, 'setPin' | 'clearPin' | 'enrolBiometrics' | 'forgetBiometrics'>;
  readonly setSecurity: (switches: SecuritySwitches) => Promise<void>;
  readonly log?: (line: string) => void;
}

export class SecuritySettings {
  private readonly log: (line: string) => void;

  constructor(private readonly options: SecuritySettingsOptions) {
    this.log = options.log ?? ((line) => console.warn(line));
  }

  /** Stores the chosen PIN, then switches the PIN on. The app is not locked until it is next left. */
  async enablePin(pin: string): Promise<void> {
    await this.options.pins.setPin(pin);
    await this.options.setSecurity({ pinEnabled: true });
  }

  /** Replaces the stored PIN; the switch stays as it is. */
  async changePin(pin: string): Promise<void> {
    await this.options.pins.setPin(pin);
  }

  /**
   * Switches the PIN and biometrics off, then deletes the PIN and the biometric credential. Only a
   * failure of the switch reaches the caller: once it is off, what is left behind opens nothing.
   */
  async disablePin(): Promise<void> {
    await this.options.setSecurity({ pinEnabled: false, biometricsEnabled: false });
    await this.tidy(() => this.options.pins.clearPin(), 'No se pudo borrar el PIN: ');
    await this.tidy(() => this.options.pins.forgetBiometrics(), 'No se pudo borrar la huella: ');
  }

  /**
   * Enrols the device's biometric check and, when that worked, switches biometrics on; false when the
   * device has none or refused (the switch stays off).
   */
  async enableBiometrics(): Promise<boolean> {
    if (!(await this.options.pins.enrolBiometrics())) return false;
    await this.options.setSecurity({ biometricsEnabled: true });
    return true;
  }

  /** Switches biometrics off, then forgets the credential. */
  async disableBiometrics(): Promise<void> {
    await this.options.setSecurity({ biometricsEnabled: false });
    await this.tidy(() => this.options.pins.forgetBiometrics(), 'No se pudo borrar la huella: ');
  }

  private async tidy(work: () => Promise<void>, prefix: string): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.log(prefix + failureKind(error));
    }
  }
}

export const securitySettingsProvider: Atom<SecuritySettings> = atom((get) => {
  const profiles = get(profileRepositoryProvider);
  return new SecuritySettings({
    pins: get(pinServiceProvider),
    setSecurity: (switches) => profiles.setSecurity(switches),
  });
});
securitySettingsProvider.debugLabel = 'securitySettingsProvider';
