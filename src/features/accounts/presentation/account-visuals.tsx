// The small pieces the accounts list and an account's page both draw: the account's badge and colour.

import {
  CategoryBadge,
  iconForKey,
  swatchColor,
  swatchFromKey,
  useDiruzTheme,
  type DiruzColor,
} from '../../../core/design';
import { BankBadge } from './bank-badge';
import { accountBadgeLook } from './accounts-model';

/** The account's stored colour key as a colour of the theme; lime when the key names no swatch. */
export function useAccountColor(colorKey: string): DiruzColor {
  return swatchColor(useDiruzTheme(), swatchFromKey(colorKey));
}

export interface AccountBadgeProps {
  readonly account: { institution: string | null; iconKey: string; colorKey: string };
  /** Whether a short institution (up to four characters) outside the catalogue is written in the square. */
  readonly withText: boolean;
}

/** The 40 px badge of an account, in the account's own colour. */
export function AccountBadge({ account, withText }: AccountBadgeProps) {
  const color = useAccountColor(account.colorKey);
  const look = accountBadgeLook(account, withText);
  if (look.kind === 'bank') return <BankBadge option={look.option} color={color} />;
  return <CategoryBadge color={color} icon={iconForKey(look.iconKey)} code={look.text} size={40} />;
}
