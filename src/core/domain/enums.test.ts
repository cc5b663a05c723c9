/*
 * Checks the app's enumerations against their expected names and member lists, and the refusal of
 * texts that are not exact member names. One block runs once for each enumeration in the table and
 * exercises its lookups by position and by name. The second block feeds near misses and non-text
 * values to the lookups, and ends with a descriptor that has no methods of its own.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountTypeInfo,
  BudgetPeriodInfo,
  CategoryKindInfo,
  DebtDirectionInfo,
  FrequencyInfo,
  OutboxOpInfo,
  RateSourceInfo,
  ReminderChannelInfo,
  TransactionTypeInfo,
  UnknownEnumMemberError,
  enumByName,
  type Enumeration,
} from './index';

/**
 * Names and members are typed out here instead of taken from the constants, so renaming, adding or
 * reordering a member fails a test. Stored data holds these names, and the order sets each index.
 */
const enumerations: [Enumeration<string>, string, readonly string[]][] = [
  [AccountTypeInfo, 'AccountType', ['cash', 'bank', 'card', 'savings', 'wallet', 'crypto']],
  [CategoryKindInfo, 'CategoryKind', ['income', 'expense']],
  [TransactionTypeInfo, 'TransactionType', ['income', 'expense', 'transfer']],
  [BudgetPeriodInfo, 'BudgetPeriod', ['monthly', 'weekly']],
  [FrequencyInfo, 'Frequency', ['daily', 'weekly', 'monthly', 'yearly']],
  [RateSourceInfo, 'RateSource', ['bcv', 'parallel', 'manual']],
  [DebtDirectionInfo, 'DebtDirection', ['owedToMe', 'iOwe']],
  [ReminderChannelInfo, 'ReminderChannel', ['recurring', 'debts', 'support']],
  [OutboxOpInfo, 'OutboxOp', ['upsert', 'delete']],
];

describe.each(enumerations)('%s', (info, name, members) => {
  it('has its name and its members in declaration order', () => {
    expect(info.name).toBe(name);
    expect(info.values).toEqual(members);
  });

  it('gives every member its position, finds it by name and prints it with the enumeration name', () => {
    // Position and name must lead back to the same member, so `indexOf` and `at` are checked as
    // inverses.
    members.forEach((member, index) => {
      expect(info.indexOf(member)).toBe(index);
      expect(info.at(index)).toBe(member);
      expect(info.byName(member)).toBe(member);
      expect(info.isMember(member)).toBe(true);
      expect(info.text(member)).toBe(`${name}.${member}`);
    });
  });

  it('keeps its member list from being changed', () => {
    expect(Object.isFrozen(info.values)).toBe(true);
  });

  // −1 and the length are whole numbers that hit no element; 0.5 and NaN are turned away earlier
  // by the integer check.
  it.each([-1, members.length, 0.5, Number.NaN])('refuses position %s', (index) => {
    expect(() => info.at(index)).toThrow(UnknownEnumMemberError);
  });
});

describe('reading stored names', () => {
  // Matching is exact: case, a leading space or snake case is enough to be refused. `toString` and
  // `constructor` would be found by a property lookup on an object, but not by a search of the
  // list. The `text` form with its enumeration prefix is not readable by `byName` either.
  it.each([
    [RateSourceInfo, 'BCV'],
    [RateSourceInfo, 'Bcv'],
    [RateSourceInfo, ' bcv'],
    [RateSourceInfo, ''],
    [DebtDirectionInfo, 'owed_to_me'],
    [DebtDirectionInfo, 'OwedToMe'],
    [DebtDirectionInfo, 'i_owe'],
    [DebtDirectionInfo, 'iowe'],
    [AccountTypeInfo, 'toString'],
    [AccountTypeInfo, 'constructor'],
    [TransactionTypeInfo, 'TransactionType.income'],
  ])('%s refuses %j', (info, text) => {
    expect(() => info.byName(text)).toThrow(UnknownEnumMemberError);
    expect(info.isMember(text)).toBe(false);
  });

  it('names the enumeration and the refused text in the error', () => {
    expect(() => RateSourceInfo.byName('BCV')).toThrow('"BCV" is not a member of RateSource');
  });

  // The cast gets past the parameter type, as a bad database value would at run time. 1n also
  // exercises the error text, which uses `String` for non-text values because `JSON.stringify`
  // throws on a bigint.
  it.each([null, undefined, 0, 1n])('refuses the non-text value %s', (value) => {
    expect(() => enumByName(RateSourceInfo, value as unknown as string)).toThrow(UnknownEnumMemberError);
    expect(RateSourceInfo.isMember(value)).toBe(false);
  });

  it('works on a bare descriptor as the table declarations hold it', () => {
    const bare = { name: 'DebtDirection', values: ['owedToMe', 'iOwe'] as const };
    expect(enumByName(bare, 'iOwe')).toBe('iOwe');
    expect(() => enumByName(bare, 'IOwe')).toThrow(UnknownEnumMemberError);
  });
});
