// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiruzSwitch } from '../atoms/diruz-switch';
import { installFakeResizeObserver, type FakeResizeObserverControl } from '../layout/fake-resize-observer';
import { DiruzTheme } from '../theme/diruz-theme';
import { DiruzThemeData } from '../theme/theme-data';
import { DiruzCard, DiruzDetailRow, DiruzListCard } from './cards';
import { EmptyArt, EmptyState } from './empty-state';
import { DiruzHint, DiruzToast, SYNC_BANNER_OFFLINE_MESSAGE, SyncBanner } from './notices';

let observer: FakeResizeObserverControl;

beforeEach(() => {
  // The fake is installed before each render with a box of 360 by 800 px, because components may
  // measure themselves as they mount.
  observer = installFakeResizeObserver(360, 800);
});

afterEach(() => {
  cleanup();
  observer.restore();
});

describe('EmptyState', () => {
  // The two heights sit on either side of the limit: 430 px itself shows the art, and 429.9 px
  // does not. The title must be there in both cases.
  it.each([
    [429.9, false],
    [430, true],
  ])('in %s px of height shows the art: %s', (height, art) => {
    render(
      <div style={{ height: `${height}px` }}>
        <EmptyState title="Sin cuentas" body="Agrega tu primera cuenta." art={<EmptyArt />} />
      </div>,
    );
    expect(document.querySelector('[data-empty-art]') !== null).toBe(art);
    expect(screen.getByRole('heading', { name: 'Sin cuentas' })).toBeTruthy();
  });

  it('shows no button without a label, even with an action; with a label and no action an inert one', () => {
    const { rerender } = render(<EmptyState title="T" body="B" onAction={() => {}} />);
    // The label decides whether a button exists at all, so an action alone draws nothing. A label
    // alone draws a button that is disabled.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<EmptyState title="T" body="B" actionLabel="Crear" />);
    expect((screen.getByRole('button', { name: 'Crear' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('draws its art shapes in order: lime square, canvas circle, lilac square', () => {
    render(<EmptyArt />);
    // querySelectorAll returns elements in document order, so the array checks the order of the
    // shapes as well as their sizes. A 999 px radius on a 72 px box gives a full circle.
    const shapes = [...document.querySelectorAll<HTMLElement>('[data-shape]')];
    expect(shapes.map((s) => [s.style.width, s.style.borderRadius])).toEqual([
      ['110px', '0px'],
      ['72px', '999px'],
      ['56px', '0px'],
    ]);
  });
});

describe('cards', () => {
  // A line goes under each row but the last, so 3 rows give 2 lines and a single row gives none.
  it.each([
    [3, 2],
    [1, 0],
  ])('a list card of %s rows with dividers draws %s lines', (rows, lines) => {
    render(
      <DiruzListCard>
        {Array.from({ length: rows }, (_, i) => (
          <span key={i}>fila {i}</span>
        ))}
      </DiruzListCard>,
    );
    const drawn = [...document.querySelectorAll<HTMLElement>('[data-list-row]')].map(
      (r) => r.style.borderBottom,
    );
    // A row without a line has an empty borderBottom, which the filter removes before the
    // remaining lines are counted and compared.
    expect(drawn.filter((b) => b !== '')).toEqual(Array(lines).fill('1.5px solid #B8B1A4'));
  });

  it('a card without an action is no button; with one it is reached and run by keyboard', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    // Without onTap the card is a plain container, so no button role may appear even though it has
    // a stripe.
    const { rerender } = render(<DiruzCard stripe="#FF5E3A">Ahorro</DiruzCard>);
    expect(screen.queryByRole('button')).toBeNull();
    expect((document.querySelector('[data-stripe]') as HTMLElement).style.height).toBe('6px');
    rerender(<DiruzCard onTap={onTap}>Ahorro</DiruzCard>);
    // The card is the only control rendered, so one Tab lands on it, and Space must then run the
    // action exactly once.
    await user.tab();
    await user.keyboard(' ');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a detail row with an action runs it on a tap and on Enter, while its switch keeps its own taps', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    const onSwitch = vi.fn();
    render(
      <DiruzDetailRow
        label="Notificaciones"
        onTap={onTap}
        trailing={<DiruzSwitch value={false} onChanged={onSwitch} label="Notificaciones activas" />}
      />,
    );
    // The row takes its name from its label span alone. A string name is matched in full, so this
    // finds the row and not the switch called "Notificaciones activas".
    const row = screen.getByRole('button', { name: 'Notificaciones' });
    await user.click(screen.getByRole('switch'));
    // The row's click handler does not look at the target, so the 0 holds only as long as the
    // switch keeps its click from bubbling up to the row.
    expect([onTap.mock.calls.length, onSwitch.mock.calls.length]).toEqual([0, 1]);
    await user.click(row);
    // The row handles keys only when it is itself the event target, so focus has to be moved to it
    // from the switch or wherever the click left it.
    row.focus();
    await user.keyboard('{Enter}');
    // One click on the row plus one Enter makes 2; the earlier tap on the switch adds nothing.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('a detail row with a value gives the label exactly half of the width left by the trailing view', () => {
    render(<DiruzDetailRow label="Moneda base" value="Dólar" />);
    const label = screen.getByText('Moneda base');
    // With no trailing view the reserved width is 0, so the label gets half of the full row. A
    // trailing view would reserve its measured width plus 8 px.
    expect(label.style.width).toBe('calc((100% - 0px) / 2)');
  });
});

describe('notices', () => {
  it('a toast built with "Deshacer" shows "DESHACER" and runs its action', async () => {
    const user = userEvent.setup();
    const onAction = vi.fn();
    render(<DiruzToast message="Listo, quedó registrado." actionLabel="Deshacer" onAction={onAction} />);
    // String names are matched case-sensitively, so this finds the button only if the label
    // "Deshacer" was put in capitals.
    await user.click(screen.getByRole('button', { name: 'DESHACER' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('the offline banner draws its glyph and text near-black in the dark theme too', () => {
    render(
      <DiruzTheme data={DiruzThemeData.dark}>
        <SyncBanner message={SYNC_BANNER_OFFLINE_MESSAGE} />
      </DiruzTheme>,
    );
    const banner = screen.getByRole('status');
    expect(banner.textContent).toContain('Sin conexión. Tus registros se guardan aquí y se suben solos.');
    // The colour is upper-cased before comparing, so the check does not depend on how the hex
    // digits are written.
    for (const el of banner.querySelectorAll<HTMLElement>('span'))
      expect(el.style.color.toUpperCase()).toBe('#0A0A0A');
  });

  it('a downRight hint is right-aligned with glyph U+E022 after the text, mirrored top to bottom', () => {
    render(<DiruzHint text="Toca aquí" arrow="downRight" />);
    const hint = document.querySelector('[data-hint="downRight"]') as HTMLElement;
    expect(hint.style.justifyContent).toBe('flex-end');
    // The last child being the glyph is what proves that it comes after the text.
    const glyph = hint.lastElementChild as HTMLElement;
    expect(glyph.dataset.codePoint).toBe('e022');
    expect(glyph.dataset.flip).toBe('y');
  });
});
