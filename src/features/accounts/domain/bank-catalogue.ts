// The fixed list of places where a Venezuelan user keeps money: the "Nacional" tab (bolívar cash, banks
// of the national payment network, local wallets) and the "Internacional" tab (dollar, euro and crypto
// options used from Venezuela). Constant data and pure lookups; no database.

import type { AccountType } from '../../../core/domain';

export type BankOption = Readonly<{
  /** Full name, stored as the account's institution. */
  institution: string;
  /** Short label shown in lists and searched. */
  label: string;
  type: AccountType;
  currencyCode: string;
  colorKey: string;
  iconKey: string;
  /** Second line in the picker (for banks, the payment-network code). */
  subtitle: string;
  defaultAccountName: string | null;
  logoAsset: string | null;
}>;

function option(
  institution: string,
  label: string,
  type: AccountType,
  currencyCode: string,
  colorKey: string,
  iconKey: string,
  subtitle: string,
  defaultAccountName: string | null = null,
  logoAsset: string | null = null,
): BankOption {
  return Object.freeze({
    institution,
    label,
    type,
    currencyCode,
    colorKey,
    iconKey,
    subtitle,
    defaultAccountName,
    logoAsset,
  });
}

const logo = (file: string): string => `assets/banks/${file}.png`;

function bank(
  institution: string,
  label: string,
  colorKey: string,
  code: string,
  logoFile: string | null,
  defaultAccountName: string | null = null,
): BankOption {
  return option(
    institution,
    label,
    'bank',
    'VES',
    colorKey,
    'bank',
    `Pago Móvil · ${code}`,
    defaultAccountName,
    logoFile === null ? null : logo(logoFile),
  );
}

export const nationalBankOptions: readonly BankOption[] = Object.freeze([
  option(
    'Efectivo',
    'Efectivo Bs.',
    'cash',
    'VES',
    'yellow',
    'money',
    'Lo que llevas encima',
    'Efectivo Bs.',
  ),
  bank('Banco de Venezuela', 'BDV', 'coral', '0102', 'bdv'),
  bank('Banesco', 'Banesco', 'mint', '0134', 'banesco'),
  bank('Banco Mercantil', 'Mercantil', 'orange', '0105', 'mercantil'),
  bank('Banco Provincial', 'Provincial', 'blue', '0108', 'provincial'),
  bank('Banco Nacional de Crédito', 'BNC', 'blue', '0191', 'bnc'),
  bank('Bancaribe', 'Bancaribe', 'orange', '0114', 'bancaribe'),
  bank('Bancamiga', 'Bancamiga', 'lilac', '0172', 'bancamiga'),
  bank('Banco del Tesoro', 'Tesoro', 'yellow', '0163', 'tesoro'),
  bank('BDT (antes Bicentenario)', 'BDT', 'coral', '0175', 'bdt'),
  bank('Banfanb', 'Banfanb', 'mint', '0177', null),
  bank('Banco Exterior', 'Exterior', 'blue', '0115', 'exterior'),
  bank('Banco Activo', 'Activo', 'orange', '0171', 'activo'),
  bank('Banplus', 'Banplus', 'lilac', '0174', 'banplus'),
  bank('Banco Plaza', 'Plaza', 'blue', '0138', 'plaza'),
  bank('Banco Caroní', 'Caroní', 'orange', '0128', 'caroni'),
  bank('Sofitasa', 'Sofitasa', 'blue', '0137', 'sofitasa'),
  bank('BFC Banco Fondo Común', 'BFC', 'orange', '0151', 'bfc'),
  bank('100% Banco', '100%', 'coral', '0156', 'cien_banco', '100% Banco'),
  bank('DelSur', 'DelSur', 'mint', '0157', 'delsur'),
  bank('Bancrecer', 'Bancrecer', 'mint', '0168', 'bancrecer'),
  bank('R4 (antes Mi Banco)', 'R4', 'pink', '0169', 'r4'),
  bank('Banco Venezolano de Crédito', 'BVC', 'blue', '0104', 'bvc'),
  bank('N58 Banco Digital', 'N58', 'lilac', '0178', 'n58'),
  option('Otro banco', 'Otro', 'bank', 'VES', 'blue', 'bank', 'Si no está en la lista', 'Mi banco'),
  option('TodoTicket', 'TodoTicket', 'wallet', 'VES', 'lime', 'deviceMobile', 'Cesta ticket'),
  option('Patria', 'Patria', 'wallet', 'VES', 'coral', 'deviceMobile', 'Bonos y pagos', null, logo('patria')),
  option(
    'Ubii Pagos',
    'Ubii',
    'wallet',
    'VES',
    'lilac',
    'deviceMobile',
    'Billetera y pagos',
    null,
    logo('ubii'),
  ),
]);

export const internationalBankOptions: readonly BankOption[] = Object.freeze([
  option(
    'Zelle',
    'Zelle',
    'wallet',
    'USD',
    'lilac',
    'currencyCircleDollar',
    'Transferencias en dólares',
    null,
    logo('zelle'),
  ),
  option(
    'Efectivo en dólares',
    'Efectivo $',
    'cash',
    'USD',
    'mint',
    'money',
    'Los verdes en la mano',
    'Efectivo $',
  ),
  option(
    'Efectivo en euros',
    'Efectivo €',
    'cash',
    'EUR',
    'yellow',
    'money',
    'Euros en la mano',
    'Efectivo €',
  ),
  option(
    'PayPal',
    'PayPal',
    'wallet',
    'USD',
    'blue',
    'currencyCircleDollar',
    'Saldo en dólares',
    null,
    logo('paypal'),
  ),
  option(
    'Zinli',
    'Zinli',
    'wallet',
    'USD',
    'lilac',
    'deviceMobile',
    'Tarjeta virtual en dólares',
    null,
    logo('zinli'),
  ),
  option('Kontigo', 'Kontigo', 'wallet', 'USD', 'mint', 'deviceMobile', 'Billetera en dólares'),
  option(
    'Binance',
    'Binance',
    'crypto',
    'USDT',
    'yellow',
    'currencyCircleDollar',
    'USDT',
    null,
    logo('binance'),
  ),
  option('Wally', 'Wally', 'wallet', 'USD', 'blue', 'deviceMobile', 'Billetera digital', null, logo('wally')),
  option(
    'Airtm',
    'Airtm',
    'wallet',
    'USD',
    'mint',
    'deviceMobile',
    'Dólares digitales · P2P',
    null,
    logo('airtm'),
  ),
  option(
    'El Dorado',
    'Dorado',
    'crypto',
    'USDT',
    'yellow',
    'currencyCircleDollar',
    'USDT · P2P',
    'El Dorado',
    logo('eldorado'),
  ),
  option('Meru', 'Meru', 'wallet', 'USD', 'blue', 'deviceMobile', 'Dólares con tarjeta', null, logo('meru')),
  option(
    'Payoneer',
    'Payoneer',
    'wallet',
    'USD',
    'orange',
    'currencyCircleDollar',
    'Cobros freelance',
    null,
    logo('payoneer'),
  ),
  option(
    'Wise',
    'Wise',
    'wallet',
    'USD',
    'mint',
    'currencyCircleDollar',
    'Cuenta multimoneda',
    null,
    logo('wise'),
  ),
  option(
    'Otra billetera',
    'Otra',
    'wallet',
    'USD',
    'lilac',
    'deviceMobile',
    'Si no está en la lista',
    'Mi billetera',
  ),
]);

const ACCENTED = 'áàäâãéèëêíìïîóòöôõúùüûñç';
const PLAIN = 'aaaaaeeeeiiiiooooouuuunc';

/** Lower case, trimmed, accents and ñ/ç reduced to their plain letter; every other character kept. */
export function foldForSearch(text: string): string {
  let out = '';
  // Composed first: an accent typed or pasted as a combining mark after its letter folds like the
  // single accented character.
  for (const ch of text.normalize('NFC').toLowerCase().trim()) {
    const i = ACCENTED.indexOf(ch);
    out += i < 0 ? ch : PLAIN[i];
  }
  return out;
}

/**
 * The options whose folded institution or label contains the folded query, in table order; the table
 * itself for a blank query. The query is matched as plain text: "%" or "_" mean themselves.
 */
export function searchBanks(options: readonly BankOption[], query: string): readonly BankOption[] {
  const q = foldForSearch(query);
  if (q === '') return options;
  return options.filter(
    (o) => foldForSearch(o.institution).includes(q) || foldForSearch(o.label).includes(q),
  );
}

/** The option of a stored institution (exact text, national options first), or undefined. */
export function bankOptionForInstitution(institution: string | null | undefined): BankOption | undefined {
  if (institution == null) return undefined;
  return (
    nationalBankOptions.find((o) => o.institution === institution) ??
    internationalBankOptions.find((o) => o.institution === institution)
  );
}

/**
 * For a cash option moved to another currency, the cash option of that currency (so the name, colour and
 * institution follow it), or the given option when there is none; any other option unchanged.
 */
export function accountOptionForCurrency(option: BankOption, currencyCode: string): BankOption {
  if (option.type !== 'cash' || option.currencyCode === currencyCode) return option;
  const match = (o: BankOption): boolean => o.type === 'cash' && o.currencyCode === currencyCode;
  return nationalBankOptions.find(match) ?? internationalBankOptions.find(match) ?? option;
}
