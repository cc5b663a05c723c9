/*
 * These tests open the gallery and check how its components look and respond in a real browser.
 * openGallery has to finish before anything is measured; boxLook then takes snapshots of a button
 * that are compared between rest, press and theme. The keyboard test carries focus and a press
 * counter from step to step, so its order matters.
 */
import { expect, test, type Locator, type Page } from './fixtures';

// The design gallery is a test-only page of every design-system component, served at "/?gallery".

async function openGallery(page: Page) {
  await page.goto('/?gallery');
  await expect(page.getByTestId('design-gallery')).toBeVisible();
  // A font arriving late could change text sizes and move the boxes measured afterwards.
  await page.evaluate(() => document.fonts.ready);
}

async function boxLook(button: Locator) {
  return button
    .locator('.dz-box')
    .first()
    .evaluate((box) => {
      // The box carries the shadow, border and radius, while the enclosing face carries the
      // transform. The rectangle includes that transform, so x and y move with the face.
      const face = box.closest('.dz-pressable-face') as HTMLElement;
      const style = getComputedStyle(box);
      const rect = box.getBoundingClientRect();
      return {
        shadow: style.boxShadow,
        border: style.borderTopWidth,
        radius: style.borderTopLeftRadius,
        transform: getComputedStyle(face).transform,
        x: rect.x,
        y: rect.y,
      };
    });
}

test('a raised button stands on a 4 px hard shadow and sinks 3 px into it while pressed', async ({
  page,
}) => {
  await openGallery(page);
  const button = page.getByTestId('gallery-primary');
  await button.scrollIntoViewIfNeeded();
  const rest = await boxLook(button);
  expect(rest).toMatchObject({
    shadow: 'rgb(10, 10, 10) 4px 4px 0px 0px',
    border: '2px',
    radius: '8px',
    transform: 'matrix(1, 0, 0, 1, 0, 0)',
  });

  const at = await button.boundingBox();
  // boundingBox gives null for an element that is not visible, and the centre computed below needs
  // real numbers.
  if (!at) throw new Error('El botón no tiene caja.');
  await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
  await page.mouse.down();
  // Polling waits out any transition; a single read could catch the face halfway.
  await expect.poll(async () => (await boxLook(button)).transform).toBe('matrix(1, 0, 0, 1, 3, 3)');
  const pressed = await boxLook(button);
  expect(pressed.shadow).toBe('rgb(10, 10, 10) 1px 1px 0px 0px');
  // The face moves 3 px while the shadow offset drops from 4 px to 1 px. As 3 + 1 = 4, the shadow
  // stays in place on the page.
  expect([pressed.x - rest.x, pressed.y - rest.y]).toEqual([3, 3]);
  await page.mouse.up();
  await expect(page.getByTestId('gallery-presses')).toHaveText('1');
  await expect.poll(async () => (await boxLook(button)).shadow).toBe('rgb(10, 10, 10) 4px 4px 0px 0px');
});

test('in the dark theme a primary button casts a lime shadow and a secondary one a black shadow', async ({
  page,
}) => {
  await openGallery(page);
  await page.getByRole('radio', { name: 'Oscuro' }).click();
  await expect
    .poll(async () => (await boxLook(page.getByTestId('gallery-primary'))).shadow)
    .toBe('rgb(201, 242, 77) 4px 4px 0px 0px');
  expect((await boxLook(page.getByTestId('gallery-secondary'))).shadow).toBe('rgb(0, 0, 0) 4px 4px 0px 0px');
});

test('a row of controls is used with the keyboard alone', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('gallery-primary').focus();
  // An element without an aria-label is reported by its text content.
  const focused = () =>
    page.evaluate(
      () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
    );

  // Enter and Space press buttons; the ring shows for keyboard focus.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  expect(await focused()).toBe('Cancelar');
  // The ring belongs to the ::after pseudo-element of the face, so its width is reachable only
  // through the second argument of getComputedStyle.
  const ring = await page
    .getByTestId('gallery-secondary')
    .evaluate(
      (el) => getComputedStyle(el.querySelector('.dz-pressable-face') as Element, '::after').borderTopWidth,
    );
  expect(ring).toBe('2px');
  await page.keyboard.press(' ');
  await page.keyboard.press('Tab');
  expect(await focused()).toBe('Omitir');
  await page.keyboard.press('Enter');
  // Enter on the primary button, Space on "Cancelar" and Enter on "Omitir" add up to 3 in one
  // shared counter.
  await expect(page.getByTestId('gallery-presses')).toHaveText('3');

  // The disabled button is skipped.
  await page.keyboard.press('Tab');
  expect(await focused()).toBe('Compacto');

  // The switch takes focus and flips with Space.
  const toggle = page.getByTestId('gallery-switch');
  await toggle.focus();
  await page.keyboard.press('Space');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');

  // The segmented control is one Tab stop; arrows choose.
  const segmented = page.getByTestId('gallery-segmented');
  await segmented.getByRole('radio', { checked: true }).focus();
  await page.keyboard.press('ArrowRight');
  await expect(segmented.getByRole('radio', { name: 'Ingreso' })).toHaveAttribute('aria-checked', 'true');
  // The arrow moves focus along with the choice, so the newly checked radio is also the active
  // element.
  expect(await focused()).toContain('Ingreso');
});

test('the keypad takes hardware digits, and a decimal field reads points as an es-VE user means them', async ({
  page,
}) => {
  await openGallery(page);
  const field = page.getByTestId('gallery-decimal');
  await expect(field).toHaveValue('1.234,56');
  await field.fill('');
  // The second point is dropped, which leaves 12.53. The 5.000 typed afterwards keeps its only
  // point.
  await field.pressSequentially('12.5.3');
  await expect(field).toHaveValue('12.53');
  await field.fill('');
  await field.pressSequentially('5.000');
  await expect(field).toHaveValue('5.000');
  await expect(page.getByTestId('gallery-entry')).toHaveText('0,00');

  // Focus has to leave the field before the digits go to the keypad entry, which fills in
  // hundredths: 12345 reads 123,45, and Backspace leaves 1234, or 12,34.
  await field.blur();
  await page.keyboard.type('12345');
  await expect(page.getByTestId('gallery-entry')).toHaveText('123,45');
  await page.keyboard.press('Backspace');
  await expect(page.getByTestId('gallery-entry')).toHaveText('12,34');
});
