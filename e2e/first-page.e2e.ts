/*
 * Two tests check that notes survive reloads and a lost network, and that two tabs take turns with
 * the same data. Each test creates its own browser context, whose storage starts empty and is
 * shared by its pages. After each load or takeover, waitUntilReady has to pass before notes are
 * read or added.
 */
import { expect, test, type Page } from '@playwright/test';

const notes = (page: Page) => page.getByRole('region', { name: 'Notas guardadas' }).getByRole('listitem');

async function addNote(page: Page, text: string, amount = '') {
  // fill replaces the whole value, so text left behind by a refused note cannot mix with the next
  // one.
  await page.getByRole('textbox', { name: 'Nota', exact: true }).fill(text);
  await page.getByLabel('Número entero (opcional)').fill(amount);
  await page.getByRole('button', { name: 'Guardar' }).click();
}

async function waitUntilReady(page: Page) {
  await expect(page.getByRole('button', { name: 'Guardar' })).toBeVisible();
  // The button alone is not enough: a list read while notes are still loading would look like lost
  // data.
  await expect(page.getByText('Cargando notas…')).toHaveCount(0);
}

test('notes are kept in the database file across reloads and offline', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto('/');
  await waitUntilReady(page);
  await expect(page.getByText('Todavía no hay notas.')).toBeVisible();

  await addNote(page, 'Primera nota');
  // 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to 9007199254740992. The exact
  // text shows that no such rounding took place.
  await addNote(page, 'Más allá de 2^53', '9007199254740993');
  await addNote(page, 'El menor de 64 bits', '-9223372036854775808');
  const expected = [
    'Primera nota',
    'Más allá de 2^53 · 9007199254740993',
    'El menor de 64 bits · -9223372036854775808',
  ];
  await expect(notes(page)).toHaveText(expected);

  // Bad input is refused with a message, and nothing is written.
  await addNote(page, 'Con decimales', '1.5');
  await expect(page.getByRole('alert')).toHaveText('Escribe un número entero, sin puntos ni comas.');
  // One more than the largest signed 64-bit integer, 9223372036854775807.
  await addNote(page, 'Demasiado', '9223372036854775808');
  await expect(page.getByRole('alert')).toHaveText('Ese número es demasiado grande.');
  await expect(notes(page)).toHaveText(expected);

  await page.reload();
  await waitUntilReady(page);
  await expect(notes(page)).toHaveText(expected);

  // Once the service worker controls the page, the app and its data open without a network.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before the worker became active may not be controlled by it, so the page is
  // loaded again.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);
  // The network is cut only after the controller check, since without a controlling worker the
  // next reload would have nothing to load from.
  await context.setOffline(true);
  await page.reload();
  await waitUntilReady(page);
  await expect(notes(page)).toHaveText(expected);
  await addNote(page, 'Sin conexión', '42');
  await expect(notes(page)).toHaveText([...expected, 'Sin conexión · 42']);
  await context.close();
});

test('a second tab waits, takes the database over, and the first tab says so', async ({ browser }) => {
  const context = await browser.newContext();
  const first = await context.newPage();
  await first.goto('/');
  await waitUntilReady(first);
  await addNote(first, 'Desde la primera pestaña');
  await expect(notes(first)).toHaveText(['Desde la primera pestaña']);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('Diruz ya está abierto en otra pestaña.')).toBeVisible();
  await expect(second.getByRole('button', { name: 'Guardar' })).toHaveCount(0);

  await second.getByRole('button', { name: 'Usar aquí' }).click();
  await waitUntilReady(second);
  await expect(notes(second)).toHaveText(['Desde la primera pestaña']);
  // Nothing is pressed in the first tab after the takeover; it has to notice the loss and drop its
  // form by itself.
  await expect(first.getByText('Diruz se abrió en otra pestaña, así que aquí se cerró.')).toBeVisible();
  await expect(first.getByRole('button', { name: 'Guardar' })).toHaveCount(0);

  await addNote(second, 'Desde la segunda pestaña');
  // An array given to toHaveText checks the number and order of the items as well as their text.
  await expect(notes(second)).toHaveText(['Desde la primera pestaña', 'Desde la segunda pestaña']);

  // And back again: the first tab takes over and sees what the second one wrote.
  await first.getByRole('button', { name: 'Usar aquí' }).click();
  await waitUntilReady(first);
  await expect(notes(first)).toHaveText(['Desde la primera pestaña', 'Desde la segunda pestaña']);
  await expect(second.getByText('Diruz se abrió en otra pestaña, así que aquí se cerró.')).toBeVisible();
  await context.close();
});
