// What the settings screen shows, derived from the stored profile and the theme mode, and its texts.
// Every switch and value comes from the stored row, so after each write the screen redraws from it and a
// switch whose action stopped early keeps showing what is stored.

import type { ProfileRow } from '../../../core/db/tables';
import type { RateSource } from '../../../core/domain';
import type { ThemeMode } from '../../../core/providers/theme-mode';

export const SETTINGS_TEXTS = Object.freeze({
  title: 'Ajustes',
  noAccount: 'Sin cuenta',
  noAccountHint: 'Entra y no se te pierde nada',
  defaultName: 'Tu Diruz',
  moneyHint: 'en esta moneda ves todos los totales',
  backupHint: 'el respaldo se guarda donde tú digas y sirve para pasar todo a otro teléfono',
  currencyIntro:
    'Lo que ya apuntaste no cambia de valor: cada movimiento se quedó con la tasa de su día. Lo único que ' +
    'cambia es la moneda en la que ves los totales.',
  exporting: 'Preparando el archivo…',
  backingUp: 'Preparando el respaldo…',
  restoring: 'Restaurando…',
  pinChanged: 'Listo, PIN cambiado.',
  noBiometrics: 'Este teléfono no tiene huella o cara configurada. El PIN sigue funcionando.',
  noPermission: 'Sin permiso no puedo avisarte. Lo puedes dar en los ajustes del teléfono.',
  saveFailed: 'No se pudo guardar el cambio. Inténtalo de nuevo.',
  pinSaveFailed: 'No se pudo guardar el PIN. Inténtalo de nuevo: todo sigue como estaba.',
  storageLabel: 'Almacenamiento',
  storageKept: 'Permanente',
  storageAtRisk: 'Puede borrarse',
  storageUnknown: 'Sin confirmar',
  storageAtRiskHint:
    'este navegador puede borrar tus datos si se queda sin espacio: respalda de vez en cuando',
});

/** The rows of the rate-source sheet, in order. */
export const RATE_SOURCE_CHOICES: readonly {
  readonly source: RateSource;
  readonly title: string;
  readonly subtitle: string;
}[] = Object.freeze([
  { source: 'bcv', title: 'BCV', subtitle: 'La oficial del Banco Central' },
  { source: 'parallel', title: 'Paralelo', subtitle: 'La de la calle' },
  { source: 'manual', title: 'La mía', subtitle: 'La que tecleas tú en Tasas' },
]);

const THEME_LABELS: Readonly<Record<ThemeMode, string>> = {
  system: 'Automático',
  light: 'Claro',
  dark: 'Oscuro',
};

export interface SettingsValues {
  readonly pinEnabled: boolean;
  readonly biometricsEnabled: boolean;
  readonly notificationsEnabled: boolean;
  readonly displayName: string;
  /** The avatar's letter once signed in. */
  readonly initial: string;
  readonly baseCurrencyCode: string;
  readonly rateSource: RateSource;
  readonly rateSourceLabel: string;
  readonly themeLabel: string;
}

/** The first character of the trimmed name, upper-cased; "D" when there is no name. */
export function initialOf(name: string | null | undefined): string {
  const first = [...(name?.trim() ?? '')][0];
  return first === undefined ? 'D' : first.toLocaleUpperCase('es-VE');
}

/** What the screen shows for a profile (or none yet) and the theme mode. */
export function settingsValues(profile: ProfileRow | undefined, theme: ThemeMode): SettingsValues {
  const name = profile?.name?.trim() ?? '';
  const rateSource = profile?.preferredRateSource ?? 'bcv';
  return {
    pinEnabled: profile?.pinEnabled ?? false,
    biometricsEnabled: profile?.biometricsEnabled ?? false,
    notificationsEnabled: profile?.notificationsEnabled ?? false,
    displayName: name === '' ? SETTINGS_TEXTS.defaultName : name,
    initial: initialOf(profile?.name),
    baseCurrencyCode: profile?.baseCurrencyCode ?? 'USD',
    rateSource,
    rateSourceLabel: RATE_SOURCE_CHOICES.find((c) => c.source === rateSource)?.title ?? 'BCV',
    themeLabel: THEME_LABELS[theme],
  };
}

/** What the storage row says of the browser's answer: kept, may be cleared, or not known. */
export function storageLabel(persisted: boolean | null): string {
  if (persisted === null) return SETTINGS_TEXTS.storageUnknown;
  return persisted ? SETTINGS_TEXTS.storageKept : SETTINGS_TEXTS.storageAtRisk;
}
