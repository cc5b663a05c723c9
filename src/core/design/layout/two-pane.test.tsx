// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeResizeObserver, type FakeResizeObserverControl } from './fake-resize-observer';
import { DiruzModalBar } from './diruz-modal-bar';
import { useDiruzPane, useDiruzScreenSize } from './scopes';
import { PaneRoot, PaneSelectedRow, TwoPaneHost, TwoPaneList } from './two-pane';

let fake: FakeResizeObserverControl;
beforeEach(() => {
  // 1000 px is above the 883 px switch, so a test that never calls setViewport runs with both
  // panes drawn.
  fake = installFakeResizeObserver(1000);
});
afterEach(() => {
  // Unmounting comes before restore, so the components' effect cleanups disconnect their observers
  // while the fake is still installed.
  cleanup();
  fake.restore();
});

/**
 * A probe page that writes the pane and the screen size it reads from the scopes into data
 * attributes. Either one turns into "none" when no value is provided, so a test can tell "no pane"
 * from a wrong pane.
 */
function Page({ name }: { name: string }) {
  const pane = useDiruzPane();
  const size = useDiruzScreenSize();
  return (
    <section aria-label={name} data-in-pane={pane ?? 'none'} data-width={size?.width ?? 'none'}>
      {name}
    </section>
  );
}

function List({ ids }: { ids: string[] }) {
  return (
    <section aria-label="lista">
      {ids.map((id) => (
        <PaneSelectedRow key={id} id={id}>
          <p>fila {id}</p>
        </PaneSelectedRow>
      ))}
    </section>
  );
}

/**
 * The bar is an empty child of the row's wrapper, so the parent's text is exactly the row's own
 * text, such as "fila b". An empty array means that no bar is drawn anywhere in the document.
 */
const marked = () =>
  [...document.querySelectorAll('[data-pane-selected-bar]')].map((bar) => bar.parentElement?.textContent);

describe('TwoPaneHost', () => {
  // The switch sits at 480 + 3 + 400 = 883 px. The 882.9 case shows that a fractional width just
  // under it is not rounded up into two panes.
  it.each([
    [882, false],
    [882.9, false],
    [883, true],
  ])('at %d px shows the list beside the detail: %s', (width, both) => {
    // The width has to be set before render, because the host takes its first measurement in a
    // layout effect as it mounts.
    fake.setViewport(width);
    render(<TwoPaneHost list={<List ids={['a']} />} detail={<Page name="detalle" />} selectedId="a" />);
    expect(screen.getByLabelText('detalle')).toBeTruthy();
    // queryByLabelText returns null where getByLabelText would throw, which lets one assertion
    // cover both the shown and the hidden list.
    expect(screen.queryByLabelText('lista') !== null).toBe(both);
  });

  it('at 883 px lays out a 480 px list, a 3 px divider and a 400 px detail, each its own screen', () => {
    fake.setViewport(883);
    const { container } = render(
      <TwoPaneHost list={<Page name="lista" />} detail={<Page name="detalle" />} selectedId={null} />,
    );
    // The first element with data-pane is the list pane. Its parent is the flex row, whose
    // children come in the order list, divider, detail; the divider has no data-pane of its own
    // and is only reachable this way.
    const [list, divider, detail] = [
      ...(container.querySelector('[data-pane]')?.parentElement?.children ?? []),
    ] as HTMLElement[];
    expect(list?.style.width).toBe('480px');
    expect(divider?.style.width).toBe('3px');
    expect(detail?.style.width).toBe('400px');
    // Each pane provides its own width as the screen size, so a page in the list reads 480 and not
    // the 883 of the whole layout. Dataset values are strings, hence the quotes.
    expect(screen.getByLabelText('lista').dataset).toMatchObject({ inPane: 'list', width: '480' });
    expect(screen.getByLabelText('detalle').dataset).toMatchObject({ inPane: 'detail', width: '400' });
  });

  it('below the switch the detail alone sees no pane', () => {
    fake.setViewport(600);
    render(<TwoPaneHost list={<Page name="lista" />} detail={<Page name="detalle" />} selectedId={null} />);
    // In the single shape the host renders the detail directly, without the wrapper that provides
    // a pane, so the probe falls back to "none".
    expect(screen.getByLabelText('detalle').dataset.inPane).toBe('none');
  });

  it('marks the open row with the lime bar and clears it when the detail closes', () => {
    // Building the same tree for each id lets rerender update the mounted host in place, so the
    // only thing that changes between the checks is selectedId.
    const view = (selectedId: string | null) => (
      <TwoPaneHost
        list={<List ids={['a', 'b', 'c']} />}
        detail={<Page name="detalle" />}
        selectedId={selectedId}
      />
    );
    const { rerender } = render(view('b'));
    expect(marked()).toEqual(['fila b']);
    rerender(view('c'));
    expect(marked()).toEqual(['fila c']);
    rerender(view(null));
    expect(marked()).toEqual([]);
  });

  it('never marks a row of the detail pane, even one with the open id', () => {
    // The selection is provided around the list alone. Row "a" sits in the detail pane and so has
    // no selection to match, while the list's only row, "x", has a different id.
    render(<TwoPaneHost list={<List ids={['x']} />} detail={<List ids={['a']} />} selectedId="a" />);
    expect(marked()).toEqual([]);
  });
});

describe('PaneSelectedRow outside a selection', () => {
  it('is never marked', () => {
    // With no two-pane layout around it the row finds no selection, so it draws its children
    // without the bar.
    render(<List ids={['a']} />);
    expect(marked()).toEqual([]);
  });
});

describe('TwoPaneList', () => {
  it('at 1000 px shows the list and the placeholder, and marks no row', () => {
    render(
      <TwoPaneList list={<List ids={['a', 'b']} />} title="Elige un movimiento" body="Lo verás aquí." />,
    );
    expect(screen.getByLabelText('lista')).toBeTruthy();
    expect(screen.getByText('Elige un movimiento')).toBeTruthy();
    expect(screen.getByText('Lo verás aquí.')).toBeTruthy();
    // The list layout always passes a null selectedId to its panes, so neither row can match.
    expect(marked()).toEqual([]);
  });

  it('below the switch shows the list alone', () => {
    fake.setViewport(882);
    render(<TwoPaneList list={<List ids={['a']} />} title="Elige un movimiento" body="Lo verás aquí." />);
    expect(screen.getByLabelText('lista')).toBeTruthy();
    expect(screen.queryByText('Elige un movimiento')).toBeNull();
  });
});

describe('PaneRoot', () => {
  // One element is reused in both tests: what it draws depends on the pane around it, not on its
  // props.
  const root = (
    <PaneRoot title="Elige una cuenta" body="Sus datos aparecen aquí.">
      {<Page name="raíz" />}
    </PaneRoot>
  );

  it('shows its page in the list pane and the placeholder in the detail pane', () => {
    render(<TwoPaneHost list={root} detail={root} selectedId={null} />);
    // The same root is given to both panes, so a single match, in the list pane, proves that the
    // detail pane did not draw a second copy of the page.
    expect(screen.getAllByLabelText('raíz').map((el) => el.dataset.inPane)).toEqual(['list']);
    expect(screen.getByText('Elige una cuenta').closest('[data-pane]')?.getAttribute('data-pane')).toBe(
      'detail',
    );
  });

  it('shows its page outside any two-pane layout', () => {
    // Outside the layout the pane is not "detail", which is the one value that brings up the
    // placeholder.
    render(root);
    expect(screen.getByLabelText('raíz')).toBeTruthy();
    expect(screen.queryByText('Elige una cuenta')).toBeNull();
  });
});

describe('DiruzModalBar', () => {
  it('has a back button on a pushed page and none in the detail pane', () => {
    const bar = <DiruzModalBar title="Detalle" onBack={() => {}} />;
    render(bar);
    expect(screen.getByRole('button', { name: 'Volver' })).toBeTruthy();
    // The first bar must be unmounted here, or its "Volver" button would still be in the document
    // and the null check below would fail.
    cleanup();
    render(<TwoPaneHost list={<p>lista</p>} detail={bar} selectedId={null} />);
    expect(screen.queryByRole('button', { name: 'Volver' })).toBeNull();
    expect(screen.getByText('Detalle')).toBeTruthy();
  });

  it('keeps its close button in the detail pane when the page asks for it', () => {
    // closeInPane is what keeps the button in the detail pane, and backLabel replaces the spoken
    // name "Volver" with "Cerrar".
    const bar = <DiruzModalBar title="Registrar" onBack={() => {}} closeInPane backLabel="Cerrar" />;
    render(<TwoPaneHost list={<p>lista</p>} detail={bar} selectedId={null} />);
    expect(screen.getByRole('button', { name: 'Cerrar' })).toBeTruthy();
  });

  // Both bars have no actions, so the slot's width depends on the kind of title: 44 px beside a
  // plain title, 8 px beside a custom title view.
  it.each([
    ['a title and no actions', { title: 'Detalle' }, '44px'],
    ['a title view and no actions', { titleView: <b>vista</b> }, '8px'],
  ])('with %s keeps a %s trailing slot', (_n, props, width) => {
    const { container } = render(<DiruzModalBar onBack={() => {}} {...props} />);
    expect(container.querySelector<HTMLElement>('[data-trailing-slot]')?.style.width).toBe(width);
  });

  it('places three actions 8 px apart with no slot', () => {
    const { container } = render(
      <DiruzModalBar
        title="Detalle"
        onBack={() => {}}
        actions={[<button key="1">uno</button>, <button key="2">dos</button>, <button key="3">tres</button>]}
      />,
    );
    expect(container.querySelector('[data-trailing-slot]')).toBeNull();
    // The buttons are direct children of their group, so the parent of any one of them is the
    // element that carries the gap.
    const group = screen.getByText('uno').parentElement;
    expect(group?.children).toHaveLength(3);
    expect(group?.style.gap).toBe('8px');
  });
});
