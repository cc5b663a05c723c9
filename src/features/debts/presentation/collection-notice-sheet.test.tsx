// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CurrencyInfo } from '../../../core/money';
import { CollectionNoticeSheet, type NoticeCapture } from './collection-notice-sheet';
import { openBook, renderWith, type Book } from './screen-testing';

/**
 * Set by showSheet in each test and closed in afterEach, so a test that never calls showSheet
 * would have no fresh book to close.
 */
let book: Book;

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await book.client.close();
});

const PNG = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

/**
 * By default the capture gives a ready PNG and the generator gives 0, so a test passes only the
 * part it wants to vary.
 */
async function showSheet(capture: NoticeCapture = async () => PNG, random: () => number = () => 0) {
  book = await openBook(new Date(2024, 4, 20, 9, 30));
  const onClose = vi.fn();
  const shown = renderWith(
    book,
    <CollectionNoticeSheet
      counterparty="Vecino"
      amountMinor={2_500n}
      currency={CurrencyInfo.fallback('USD')}
      onClose={onClose}
      random={random}
      capture={capture}
    />,
  );
  return { ...shown, onClose };
}

/**
 * The card is painted on a canvas, which exposes no text, so the line is read from the attribute
 * that the preview sets beside it.
 */
const line = () => screen.getByRole('img').getAttribute('data-notice-line');
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the collection notice sheet', () => {
  it('"Otra frase" always changes the line, even from a generator that keeps giving the same draw', async () => {
    await showSheet(undefined, () => 0);
    const seen = [line()];
    for (let i = 0; i < 6; i++) {
      press('Otra frase');
      seen.push(line());
      expect(seen.at(-1)).not.toBe(seen.at(-2));
    }
  });

  it('"Guardar" downloads the PNG under the debtor\'s name and stays open', async () => {
    const { messenger, onClose } = await showSheet();
    press('Guardar');
    await waitFor(() => expect(messenger.current?.snackBar.message).toBe('Lista en tu galería.'));
    expect(book.files.downloads.map((f) => [f.name, f.type, f.blob])).toEqual([
      ['diruz_cobro_vecino.png', 'image/png', PNG],
    ]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['shared', 1, 0],
    ['cancelled', 1, 0],
    ['unavailable', 0, 1],
  ] as const)(
    '"Compartir" %s: offers the sheet %i time(s), downloads %i, closes without a message',
    async (result, shares, downloads) => {
      const { messenger, onClose } = await showSheet();
      // The outcome is set after rendering but before the press. A cancelled share still counts as
      // offered and must not fall back to a download; only "unavailable" does.
      book.share.result = result;
      press('Compartir');
      await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
      expect(book.share.shared.map((s) => [s.file.name, s.text])).toEqual(
        shares ? [['diruz_cobro_vecino.png', 'Te mandé un recordatorio 😅']] : [],
      );
      expect(book.files.downloads).toHaveLength(downloads);
      expect(messenger.current).toBeNull();
    },
  );

  it('is busy while the image is made, and says so when it is not ready or fails', async () => {
    // Keeps the promise's resolve function, so the test decides when the capture ends and can look
    // at the busy state in between.
    let finish: (png: Blob | null) => void = () => {};
    const capture = vi.fn<NoticeCapture>(() => new Promise((resolve) => (finish = resolve)));
    const { messenger, onClose } = await showSheet(capture);
    press('Compartir');
    expect(await screen.findByRole('button', { name: 'Preparando…' })).toBeTruthy();
    // A press during a running capture must not start a second one, whichever button it lands on.
    press('Guardar');
    expect(capture).toHaveBeenCalledTimes(1);
    // Null means that no image could be made yet, which gets its own message and not the failure
    // one.
    await act(async () => finish(null));
    await waitFor(() =>
      expect(messenger.current?.snackBar.message).toBe('Espera un momentico y vuelve a darle.'),
    );
    expect(screen.getByRole('button', { name: 'Compartir' })).toBeTruthy();

    // The capture itself rejects here; the sheet logs a warning, which is silenced below to keep
    // the test output quiet.
    capture.mockRejectedValueOnce(new Error('sin memoria'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    press('Guardar');
    await waitFor(() => expect(messenger.current?.snackBar.message).toBe('No se pudo preparar la imagen.'));
    // Now the image is made and the file service is what fails.
    book.files.failWith = new Error('disco lleno');
    capture.mockResolvedValueOnce(PNG);
    press('Guardar');
    // The same failure message is already showing from the step before, so waiting for it would
    // prove nothing. The test waits for the third capture and then for the idle label.
    await waitFor(() => expect(capture).toHaveBeenCalledTimes(3));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Compartir' })).toBeTruthy());
    expect(messenger.current?.snackBar.message).toBe('No se pudo preparar la imagen.');
    expect(onClose).not.toHaveBeenCalled();
  });
});
