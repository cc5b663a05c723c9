// The only writer of accounts. Every change commits together with its outbox entry; what a write needs
// to know beforehand (the duplicate-cash check, the next position) is read before its transaction opens.

import type { AccountType } from '../../../core/domain';
import { balancesFit } from '../../../core/db/balance-limits';
import type { DiruzDatabase } from '../../../core/db/database';
import { AccountsDao } from '../../../core/db/daos/accounts-dao';
import { OutboxDao, toUtc } from '../../../core/db/daos/outbox-dao';
import { dateTimeToUtcIso } from '../../../platform/sql/date-time';
import { accountsTable, type AccountRow, type AccountsCompanion } from '../../../core/db/tables';

const ENTITY = 'account';

/** A refusal of the account repository; `message` is the Spanish sentence the screens show as it is. */
export class AccountException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AccountException';
  }
}

export interface NewAccount {
  readonly name: string;
  readonly type: AccountType;
  readonly currencyCode: string;
  readonly colorKey: string;
  readonly iconKey: string;
  readonly institution?: string | null;
  /** Minor units of the account's currency; 0 when absent. A negative opening balance is accepted. */
  readonly initialBalanceMinor?: bigint | null;
}

export interface AccountEdit {
  readonly name?: string;
  readonly excludeFromTotal?: boolean;
}

/** An opening balance the file could not hold, alone or in its currency's total. */
export const OPENING_BALANCE_TOO_LARGE =
  'Ese saldo inicial es demasiado grande: quedaría fuera de lo que se puede guardar.';

function duplicateCashMessage(currencyCode: string): string {
  return currencyCode === 'VES'
    ? 'Ya tienes tu cuenta de efectivo en bolívares.'
    : `Ya tienes tu cuenta de efectivo en ${currencyCode}.`;
}

export class AccountRepository {
  private readonly accounts: AccountsDao;
  private readonly outbox: OutboxDao;

  constructor(
    private readonly db: DiruzDatabase,
    private readonly clock: () => Date = db.clock,
  ) {
    this.accounts = db.dao(AccountsDao);
    this.outbox = db.dao(OutboxDao);
  }

  /**
   * Creates an account with its opening balance and returns its id. A cash account is refused while a
   * cash account of exactly that currency code exists and is not deleted (archived ones count).
   */
  create(input: NewAccount): string {
    if (input.type === 'cash') {
      const existing = this.db.sql.selectOne(accountsTable, {
        where: {
          sql: "type = 'cash' AND currency_code = ? AND deleted_at IS NULL",
          params: [input.currencyCode],
        },
      });
      if (existing) throw new AccountException(duplicateCashMessage(input.currencyCode));
    }
    const opening = {
      currencyCode: input.currencyCode,
      initialBalanceMinor: input.initialBalanceMinor ?? 0n,
    };
    if (!balancesFit(this.accounts.withBalance({ includeArchived: true }), new Map(), [opening])) {
      throw new AccountException(OPENING_BALANCE_TOO_LARGE);
    }
    const id = this.db.newId();
    const now = toUtc(this.clock());
    const sortOrder = this.accounts.nextSortOrder();
    const row: AccountRow = Object.freeze({
      id,
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
      revision: 1,
      name: input.name.trim(),
      type: input.type,
      currencyCode: input.currencyCode,
      initialBalanceMinor: input.initialBalanceMinor ?? 0n,
      creditLimitMinor: null,
      colorKey: input.colorKey,
      iconKey: input.iconKey,
      sortOrder,
      isArchived: false,
      excludeFromTotal: false,
      institution: input.institution ?? null,
    });
    this.db.transaction(() => {
      this.db.sql.insert(accountsTable, row);
      this.outbox.enqueueRow(ENTITY, id, now, row);
    });
    return id;
  }

  /** Renames and/or switches the total flag; `updatedAt` moves even when neither is given. */
  update(id: string, edit: AccountEdit = {}): void {
    const now = toUtc(this.clock());
    const change: { -readonly [K in keyof AccountsCompanion]: AccountsCompanion[K] } = { updatedAt: now };
    if (edit.name !== undefined) change.name = edit.name.trim();
    if (edit.excludeFromTotal !== undefined) change.excludeFromTotal = edit.excludeFromTotal;
    this.db.transaction(() => {
      this.db.sql.update(accountsTable, change, { sql: 'id = ?', params: [id] });
      this.enqueueCurrent(id, now);
    });
  }

  setArchived(id: string, archived: boolean): void {
    const now = toUtc(this.clock());
    this.db.transaction(() => {
      this.db.sql.update(
        accountsTable,
        { isArchived: archived, updatedAt: now },
        { sql: 'id = ?', params: [id] },
      );
      this.enqueueCurrent(id, now);
    });
  }

  /**
   * Deletes the account and answers true, or, when a live movement uses it as source or destination,
   * archives it instead and answers false, so no movement is left pointing at a deleted account.
   */
  delete(id: string): boolean {
    if (this.accounts.hasTransactions(id)) {
      this.setArchived(id, true);
      return false;
    }
    const now = toUtc(this.clock());
    this.db.transaction(() => {
      // Only a live account is removed and journalled: an unknown or already deleted id changes nothing,
      // so no removal of a record that never existed waits in the outbox.
      const changed = this.db.sql.update(
        accountsTable,
        { deletedAt: now, updatedAt: now },
        { sql: 'id = ? AND deleted_at IS NULL', params: [id] },
      );
      if (changed > 0)
        this.outbox.enqueue(ENTITY, id, now, 'delete', { id, deletedAt: dateTimeToUtcIso(now) });
    });
    return true;
  }

  /** Journals the account as stored now; a deleted or absent account is not journalled. */
  private enqueueCurrent(id: string, now: Date): void {
    const current = this.accounts.byId(id);
    if (current) this.outbox.enqueueRow(ENTITY, id, now, current);
  }
}
