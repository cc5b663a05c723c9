/*
 * Turns one stored movement into a row of the list, handing title, subtitle, amount kind and
 * approximate value to the functions of the feed model. The row is memoized, so it is skipped
 * while its props stay the same; a parent that passes a new onOpen or rateFor on each render loses
 * that.
 */
import { memo } from 'react';
import type { TransactionView } from '../../../../core/db/daos/transactions-dao';
import {
  iconForKey,
  PaneSelectedRow,
  swatchColor,
  swatchFromKey,
  TransactionRow,
  useDiruzTheme,
} from '../../../../core/design';
import { CurrencyInfo } from '../../../../core/money';
import {
  amountKindOf,
  approxInBase,
  movementSubtitle,
  movementTitle,
  type BaseRate,
} from './movements-feed-model';

export interface MovementRowProps {
  readonly view: TransactionView;
  readonly base: CurrencyInfo;
  readonly rateFor?: (currencyCode: string) => BaseRate | null;
  readonly onOpen: (id: string) => void;
}

/** One movement of the list, marked while it is open beside the list. */
export const MovementRow = memo(function MovementRow({ view, base, rateFor, onOpen }: MovementRowProps) {
  const theme = useDiruzTheme();
  const { row } = view;
  const transfer = row.type === 'transfer';
  // A transfer takes the theme's own colour and a fixed arrows icon instead of those of a
  // category.
  const color = transfer ? theme.colors.transfer : swatchColor(theme, swatchFromKey(view.categoryColorKey));
  const icon = iconForKey(transfer ? 'arrowsLeftRight' : view.categoryIconKey);
  // Null when there is no approximate value to show; the currency beside it is then null as well,
  // so the two go together.
  const approx = approxInBase(view, base, rateFor);
  return (
    <PaneSelectedRow id={row.id}>
      <div data-movement-id={row.id} style={{ padding: '0 16px' }}>
        <TransactionRow
          title={movementTitle(view)}
          subtitle={movementSubtitle(view)}
          amountMinor={row.amountMinor}
          currency={CurrencyInfo.fallback(row.currencyCode)}
          kind={amountKindOf(row.type)}
          color={color}
          icon={icon}
          approxMinor={approx}
          approxCurrency={approx === null ? null : base}
          onTap={() => onOpen(row.id)}
        />
      </div>
    </PaneSelectedRow>
  );
});
