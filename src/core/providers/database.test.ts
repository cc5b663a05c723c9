// Engine facades: refusals come back as the classes screens catch.
import { afterEach, describe, expect, it } from 'vitest';
import { MoneyFormatError } from '../money';
import type { DiruzEngineClient } from '../../engine/diruz-engine';
import { TransactionException } from '../domain/transaction-errors';
import { openTestCells } from './cell-testing';
import { databaseProvider, engineFacade } from './database';
import { reviveEngineError } from './engine-errors';

const now = new Date('2026-12-15T14:00:00.000Z');
/**
 * Each `open` adds its client here so that `afterEach` can close it, even when the test fails
 * halfway.
 */
const clients: DiruzEngineClient[] = [];

function open() {
  const cells = openTestCells(() => now);
  clients.push(cells.client);
  return cells;
}

afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
});

const cash = {
  name: 'Efectivo',
  type: 'cash',
  currencyCode: 'USD',
  colorKey: 'lime',
  iconKey: 'wallet',
} as const;

/** The facades the feature cells build, over the store's database. */
function facades(store: ReturnType<typeof open>['store']) {
  // The handle is captured once, so these facades stay tied to the client that was current at this
  // moment.
  const handle = store.get(databaseProvider);
  return {
    accounts: engineFacade(handle, 'accountRepository', ['create'] as const),
    movements: engineFacade(handle, 'transactionRepository', ['save'] as const),
    rates: engineFacade(handle, 'rateResolver', ['resolve'] as const),
  };
}

describe('engine facades', () => {
  it('gives a movement refusal back as a TransactionException of its kind', async () => {
    const { store, engine } = open();
    // Set up directly on the engine, outside the facades under test, before the first account is
    // created.
    await engine.profileRepository.completeSetup('USD');
    const { accounts, movements } = facades(store);
    const accountId = await accounts.create(cash);

    // One call, checked twice: both assertions below await the same rejected promise, so `save`
    // runs once. The amount is a bigint zero, and the refusal carries no detail text.
    const zero = movements.save({ type: 'expense', accountId, amountMinor: 0n });
    await expect(zero).rejects.toBeInstanceOf(TransactionException);
    await expect(zero).rejects.toMatchObject({ kind: 'nonPositiveAmount', detail: null });

    // The amount is valid this time, so the unknown category is what gets refused, and its
    // explanation must survive as `detail`.
    const missing = movements.save({ type: 'expense', accountId, amountMinor: 100n, categoryId: 'nope' });
    await expect(missing).rejects.toMatchObject({
      kind: 'categoryKindMismatch',
      detail: 'la categoría no existe',
    });
  });

  it('keeps the Spanish sentence of an account refusal', async () => {
    const { store, engine } = open();
    await engine.profileRepository.completeSetup('USD');
    const { accounts } = facades(store);
    await accounts.create(cash);

    // A second cash account in USD is refused. The `catch` turns the rejection into a value so
    // that its name and message can be checked separately.
    const error = await accounts.create(cash).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // `reviveEngineError` has no case for this name, so the error is recognised by its `name` and
    // not by a class.
    expect((error as Error).name).toBe('AccountException');
    expect((error as Error).message).toBe('Ya tienes tu cuenta de efectivo en USD.');
  });

  it('answers with plain values across the channel', async () => {
    const { store } = open();
    const resolved = await facades(store).rates.resolve('2026-12-15', 'USDT', 'bcv', 'USD');
    // The rate has to arrive as a bigint; the number 100000000 would not match.
    expect(resolved).toMatchObject({ rateE8: 100_000_000n, source: 'bcv' });
  });
});

describe('reviveEngineError', () => {
  // Imitates an error that has crossed the channel: a plain `Error` of no special class, with just
  // its name and message kept.
  const crossed = (name: string, message: string) => Object.assign(new Error(message), { name });

  // The third row expects `MoneyFormatError` for an `InvalidRateError`, so one `instanceof` check
  // covers both; the name assertion below still tells them apart.
  it.each([
    ['TransactionException', 'TransactionException(missingRate)', TransactionException],
    ['MoneyFormatError', 'Monto inválido: "abc"', MoneyFormatError],
    ['InvalidRateError', 'Tasa inválida: 0', MoneyFormatError],
  ])('rebuilds %s', (name, message, kind) => {
    const revived = reviveEngineError(crossed(name, message));
    expect(revived).toBeInstanceOf(kind);
    // For a `TransactionException` the text is not copied: it is built again from the kind parsed
    // out of the message, and must come out identical.
    expect((revived as Error).message).toBe(message);
    expect((revived as Error).name).toBe(name);
  });

  // The first row has a known name but a message that yields no kind; the other two names have no
  // case in the switch.
  it.each([
    ['TransactionException', 'algo raro'],
    ['AccountException', 'Ya tienes tu cuenta de efectivo en bolívares.'],
    ['Error', 'SQLITE_BUSY'],
  ])('leaves %s "%s" as it came', (name, message) => {
    const error = crossed(name, message);
    // `toBe` checks identity, so the original object comes back, not a copy.
    expect(reviveEngineError(error)).toBe(error);
  });
});
