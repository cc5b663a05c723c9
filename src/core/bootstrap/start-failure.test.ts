/*
 * Checks how an error met while opening the data becomes one of the six failure kinds, and what
 * the user and the log get from it. Errors shaped like the engine's go through
 * classifyStartFailure, which weighs the error's name, its text and the stage it carries. The
 * sentences for the page and the separate test for a full device are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import { EngineStartError } from '../../engine/client';
import { ForeignDatabaseError } from '../db/schema-check';
import {
  classifyStartFailure,
  isStorageFull,
  startFailureSentence,
  type StartFailureKind,
} from './start-failure';

describe('the kind of a start failure', () => {
  // Each row is a label, an error and the kind expected. No stage is passed to the classifier, so
  // it uses the one the error carries. Several rows depend on the order of its tests: the quota
  // row and the held-files row both carry the stage 'storage', yet give 'storageFull' and
  // 'noAnswer' because those patterns are tried before the stage. The 'Unexpected' TypeError
  // matches no pattern, so there the stage alone decides.
  it.each<[string, unknown, StartFailureKind]>([
    [
      'a file that is not a database',
      new EngineStartError(
        'SQLITE_NOTADB: sqlite3 result code 26: file is not a database',
        'SQLite3Error',
        'database',
      ),
      'damaged',
    ],
    [
      'a damaged page',
      new EngineStartError('SQLITE_CORRUPT: database disk image is malformed', 'SQLite3Error', 'database'),
      'damaged',
    ],
    [
      'another program’s database',
      new EngineStartError(
        new ForeignDatabaseError(['accounts.name']).message,
        'ForeignDatabaseError',
        'database',
      ),
      'foreign',
    ],
    ['the same, in this thread', new ForeignDatabaseError(['goals']), 'foreign'],
    [
      'a file that could not grow',
      new EngineStartError(
        "Failed to execute 'truncate' on 'FileSystemSyncAccessHandle': Unable to truncate access handle.",
        'InvalidStateError',
        'database',
      ),
      'storageFull',
    ],
    [
      'a full disk',
      new EngineStartError('SQLITE_FULL: database or disk is full', 'SQLite3Error', 'database'),
      'storageFull',
    ],
    [
      'a quota refused while reserving room',
      new EngineStartError('quota exceeded', 'QuotaExceededError', 'storage'),
      'storageFull',
    ],
    [
      'storage the browser does not allow',
      new EngineStartError('Security error when calling GetDirectory', 'SecurityError', 'storage'),
      'storageRefused',
    ],
    [
      'any failure to reach the storage',
      new EngineStartError('Unexpected', 'TypeError', 'storage'),
      'storageRefused',
    ],
    ['an engine that never answered', new EngineStartError('The database took too long to open'), 'noAnswer'],
    ['a worker that did not load', new EngineStartError('The engine worker failed to load'), 'noAnswer'],
    [
      'files still held by another tab',
      new EngineStartError(
        'Access Handles cannot be created if there is another open Access Handle',
        'NoModificationAllowedError',
        'storage',
      ),
      'noAnswer',
    ],
    [
      'an upgrade that failed for another reason',
      new EngineStartError('UNIQUE constraint failed: currencies.code', 'SqliteError', 'database'),
      'unknown',
    ],
  ])('%s', (_label, error, kind) => {
    const failure = classifyStartFailure(error);
    expect(failure.kind).toBe(kind);
    // The detail is the name, a colon and the message, so it contains the message without being
    // equal to it.
    expect(failure.detail).toContain((error as Error).message);
  });

  it('gives every kind a sentence that shows nothing of the engine’s words', () => {
    for (const kind of [
      'damaged',
      'foreign',
      'storageFull',
      'storageRefused',
      'noAnswer',
      'unknown',
    ] as const) {
      // One line that starts with a capital, accented ones included, and ends in a full stop; a
      // text of two sentences passes too, as `.*` runs over the inner stop.
      expect(startFailureSentence(kind)).toMatch(/^[A-ZÁÉÍÓÚÑ].*\.$/);
      expect(startFailureSentence(kind)).not.toMatch(/SQLITE|Error|database/);
    }
  });

  it.each([
    ['SQLITE_FULL: database or disk is full', true],
    ["Failed to execute 'write' on 'FileSystemSyncAccessHandle': quota", true],
    ['TransactionException(missingRate)', false],
  ])('tells a save refused for want of room: %s', (message, full) => {
    // A plain Error has no cause name, so the text tested is "Error: " and the message; the second
    // row matches by the file handle's name as well as by "quota".
    expect(isStorageFull(new Error(message))).toBe(full);
  });
});
