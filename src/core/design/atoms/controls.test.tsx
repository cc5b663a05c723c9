// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiruzTheme } from '../theme/diruz-theme';
import { DiruzThemeData } from '../theme/theme-data';
import { DiruzButton } from './diruz-button';
import { DiruzChip } from './diruz-chip';
import { DiruzPressable } from './diruz-pressable';
import { DiruzSegmented } from './diruz-segmented';
import { DiruzShadowBox } from './diruz-shadow-box';
import { DiruzSwitch } from './diruz-switch';

afterEach(cleanup);

/**
 * Returns the first box in document order, which is the outermost one when boxes are nested.
 */
function boxOf(el: HTMLElement): HTMLElement {
  return el.querySelector('.dz-box') as HTMLElement;
}

describe('pressables and the keyboard', () => {
  // user-event imitates the browser, where Enter or Space on a native button also produces a
  // click. Exactly one call means that the key press and that click are not both counted.
  it.each([
    ['Enter', '{Enter}'],
    ['Space', ' '],
  ])('%s on a focused button runs its action once per key press', async (_name, key) => {
    const user = userEvent.setup();
    const onPressed = vi.fn();
    render(<DiruzButton label="Guardar" onPressed={onPressed} />);
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Guardar' }));
    await user.keyboard(key);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('runs again on every key repeat', () => {
    const onTap = vi.fn();
    render(
      <DiruzPressable onTap={onTap} radius={8}>
        Uno
      </DiruzPressable>,
    );
    const button = screen.getByRole('button', { name: 'Uno' });
    // fireEvent sends the bare keydown, with no keyup and no click after it, so the three calls
    // come from key handling alone: one first press and two repeats.
    fireEvent.keyDown(button, { key: ' ' });
    fireEvent.keyDown(button, { key: ' ', repeat: true });
    fireEvent.keyDown(button, { key: 'Enter', repeat: true });
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  // There are two separate ways to be disabled: no onTap at all, or an onTap with enabled set to
  // false. Both must give the same result.
  it.each([
    ['without an action', { onTap: undefined }],
    ['disabled', { onTap: () => {}, enabled: false }],
  ])('a pressable %s cannot take focus and reports itself disabled', async (_name, props) => {
    const user = userEvent.setup();
    render(
      <>
        <DiruzPressable radius={8} {...props}>
          Nada
        </DiruzPressable>
        <button type="button">Después</button>
      </>,
    );
    // The plain button after the pressable gives Tab somewhere to land. Focus reaching it on the
    // first Tab proves that the pressable was skipped.
    await user.tab();
    expect(document.activeElement?.textContent).toBe('Después');
    expect((screen.getByRole('button', { name: 'Nada' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('a chip without an action is a plain label: no button, no focus', async () => {
    const user = userEvent.setup();
    render(<DiruzChip label="Comida" />);
    expect(screen.queryByRole('button')).toBeNull();
    await user.tab();
    // Focus still on the body after a Tab means that the chip added no tab stop.
    expect(document.activeElement).toBe(document.body);
  });

  it('a card-like pressable that holds controls is not a native button and keeps its controls working', async () => {
    const user = userEvent.setup();
    const onCard = vi.fn();
    const onInner = vi.fn();
    render(
      <DiruzPressable onTap={onCard} radius={14} holdsControls label="Cuenta">
        <DiruzButton label="Editar" onPressed={onInner} />
      </DiruzPressable>,
    );
    const card = screen.getByRole('button', { name: 'Cuenta' });
    // HTML does not allow a button inside a button, so with holdsControls the card is a div that
    // carries the button role and has to handle focus and keys without the native element's help.
    expect(card.tagName).toBe('DIV');
    expect(card.querySelector('button')).not.toBeNull();
    await user.tab();
    expect(document.activeElement).toBe(card);
    await user.keyboard('{Enter}');
    expect(onCard).toHaveBeenCalledTimes(1);
    await user.tab();
    // The inner button now has focus, and its key event bubbles up through the card. The card must
    // tell events that started in an inner control from its own, or one Enter would run both
    // actions; its count therefore stays at 1.
    await user.keyboard('{Enter}');
    expect(onInner).toHaveBeenCalledTimes(1);
    expect(onCard).toHaveBeenCalledTimes(1);
    // The same rule for the pointer: a click on the inner button bubbles too and must not count as
    // a tap on the card.
    await user.click(screen.getByRole('button', { name: 'Editar' }));
    expect(onInner).toHaveBeenCalledTimes(2);
    expect(onCard).toHaveBeenCalledTimes(1);
  });
});

describe('the press', () => {
  it('shifts the face and drops the raised shadow to 1 px while the finger is down', () => {
    const onTap = vi.fn();
    render(
      <DiruzPressable onTap={onTap} radius={8} testId="p">
        <DiruzShadowBox radius={8} elevation="raised" borderWidth={2}>
          A
        </DiruzShadowBox>
      </DiruzPressable>,
    );
    const p = screen.getByTestId('p');
    expect(boxOf(p).style.boxShadow).toBe('4px 4px 0px 0px #0A0A0A');
    // The event describes a primary pointer with its main button, the ordinary press. Nothing is
    // released here, so the pressed look must come from pointerdown itself.
    fireEvent.pointerDown(p, { isPrimary: true, button: 0 });
    expect(p.hasAttribute('data-pressed')).toBe(true);
    expect(boxOf(p).style.boxShadow).toBe('1px 1px 0px 0px #0A0A0A');
    // Leaving ends the press without a tap: the shadow returns to 4 px and onTap has not run.
    fireEvent.pointerLeave(p);
    expect(p.hasAttribute('data-pressed')).toBe(false);
    expect(boxOf(p).style.boxShadow).toBe('4px 4px 0px 0px #0A0A0A');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('only the nearest box beneath a pressed card reacts; the buttons inside keep their shadows', () => {
    render(
      <DiruzPressable onTap={() => {}} radius={14} holdsControls testId="card">
        <DiruzShadowBox radius={14} elevation="raised" borderWidth={2}>
          <DiruzButton label="Dentro" onPressed={() => {}} variant="secondary" />
        </DiruzShadowBox>
      </DiruzPressable>,
    );
    const card = screen.getByTestId('card');
    fireEvent.pointerDown(card, { isPrimary: true, button: 0 });
    // Document order puts the card's own box first and the box of the button inside it second. The
    // pressed state must stop at the first box, otherwise every shadow within the card would
    // shrink together.
    const [outer, inner] = [...card.querySelectorAll<HTMLElement>('.dz-box')];
    expect(outer?.style.boxShadow).toBe('1px 1px 0px 0px #0A0A0A');
    expect(inner?.style.boxShadow).toBe('4px 4px 0px 0px #0A0A0A');
  });

  // In the light theme both filled variants cast the near-black shadow. In the dark theme the
  // colour depends on the variant: lime under primary, black under secondary, and a ghost button
  // casts none.
  it.each([
    ['light', DiruzThemeData.light, 'primary', '4px 4px 0px 0px #0A0A0A'],
    ['light', DiruzThemeData.light, 'secondary', '4px 4px 0px 0px #0A0A0A'],
    ['dark', DiruzThemeData.dark, 'primary', '4px 4px 0px 0px #C9F24D'],
    ['dark', DiruzThemeData.dark, 'secondary', '4px 4px 0px 0px #000000'],
    ['dark', DiruzThemeData.dark, 'ghost', 'none'],
  ] as const)('in the %s theme a %s button casts %s', (_n, theme, variant, shadow) => {
    render(
      <DiruzTheme data={theme}>
        <DiruzButton label="B" onPressed={() => {}} variant={variant} testId="b" />
      </DiruzTheme>,
    );
    expect(boxOf(screen.getByTestId('b')).style.boxShadow).toBe(shadow);
  });

  it('a disabled primary button has no shadow, a faint border and a faint label', () => {
    // onPressed is given, so enabled={false} alone disables the button. No DiruzTheme surrounds
    // it, and the colours expected are those of the light theme, which therefore serves as the
    // default.
    render(<DiruzButton label="B" onPressed={() => {}} enabled={false} testId="b" />);
    const box = boxOf(screen.getByTestId('b'));
    expect(box.style.boxShadow).toBe('none');
    expect(box.style.borderColor.toUpperCase()).toBe(DiruzThemeData.light.colors.faint);
    expect(box.style.background.toUpperCase()).toBe(DiruzThemeData.light.colors.surfaceAlt);
  });
});

describe('DiruzSwitch', () => {
  // The switch draws the value it is given and holds none itself, so this wrapper stores each
  // reported value and passes it back. Without it the second key press would report true again
  // instead of false.
  function Controlled({ onChange }: { onChange: (v: boolean) => void }) {
    const [on, setOn] = useState(false);
    return (
      <DiruzSwitch
        value={on}
        label="Notificaciones"
        onChanged={(v) => {
          onChange(v);
          setOn(v);
        }}
      />
    );
  }

  it('is reached with Tab and flipped with Space and Enter', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Controlled onChange={onChange} />);
    await user.tab();
    const sw = screen.getByRole('switch', { name: 'Notificaciones' });
    expect(document.activeElement).toBe(sw);
    await user.keyboard(' ');
    expect(sw.getAttribute('aria-checked')).toBe('true');
    await user.keyboard('{Enter}');
    expect(sw.getAttribute('aria-checked')).toBe('false');
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it('stays where it was when the caller ignores the change', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    // The value prop stays true because nothing feeds the reported false back. A switch that
    // flipped by itself would show aria-checked false here.
    render(<DiruzSwitch value={true} onChanged={onChanged} label="S" />);
    await user.click(screen.getByRole('switch'));
    expect(onChanged).toHaveBeenCalledWith(false);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });
});

describe('DiruzSegmented', () => {
  // Starts on the middle of three segments, so that an arrow in either direction has a neighbour
  // to move to before any wrapping.
  function Controlled({ onChange }: { onChange: (i: number) => void }) {
    const [at, setAt] = useState(1);
    return (
      <DiruzSegmented
        labels={['Gasto', 'Ingreso', 'Transferencia']}
        selected={at}
        label="Tipo"
        onChanged={(i) => {
          onChange(i);
          setAt(i);
        }}
      />
    );
  }

  it('is one Tab stop, on the selected segment, shown in lime', async () => {
    const user = userEvent.setup();
    render(<Controlled onChange={() => {}} />);
    await user.tab();
    const selected = screen.getByRole('radio', { name: 'Ingreso' });
    expect(document.activeElement).toBe(selected);
    expect(selected.getAttribute('aria-checked')).toBe('true');
    expect(selected.style.background.toUpperCase()).toBe(DiruzThemeData.light.colors.lime);
    // The second Tab leaves the whole group instead of moving to the next segment, and as nothing
    // else can take focus it ends on the body.
    await user.tab();
    expect(document.activeElement).toBe(document.body);
  });

  // The arrows wrap: from segment 1 the first ArrowRight gives 2 and the second gives 0. Home and
  // End go straight to the ends, while Space and Enter choose the focused segment again and report
  // 1.
  it.each([
    ['{ArrowRight}', 2],
    ['{ArrowLeft}', 0],
    ['{ArrowRight}{ArrowRight}', 0],
    ['{Home}', 0],
    ['{End}', 2],
    [' ', 1],
    ['{Enter}', 1],
  ])('keys %s from the middle segment choose segment %s', async (keys, index) => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(<Controlled onChange={onChange} />);
    await user.tab();
    await user.keyboard(keys);
    // The last call is the one checked because the double arrow reports twice, first 2 and then 0.
    // Focus has to move along with the choice, or the next arrow would start from the wrong
    // segment.
    expect(onChange).toHaveBeenLastCalledWith(index);
    const chosen = screen.getAllByRole('radio')[index] as HTMLElement;
    expect(chosen.getAttribute('aria-checked')).toBe('true');
    expect(document.activeElement).toBe(chosen);
  });

  it('a tap on the selected segment reports it again', async () => {
    const onChange = vi.fn();
    render(<Controlled onChange={onChange} />);
    // This click is made directly on the element and not through the testing library, so act is
    // needed to apply the state change before the expectation runs.
    act(() => screen.getByRole('radio', { name: 'Ingreso' }).click());
    expect(onChange).toHaveBeenCalledWith(1);
  });
});
