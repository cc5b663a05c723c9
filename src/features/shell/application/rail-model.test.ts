/*
 * Checks which tab and which rail entries are marked for a location and the last tab seen, and the
 * rail's fixed order, paths and glyphs. `marks` boils each model down to what the table cases
 * compare.
 */
import { describe, expect, it } from 'vitest';
import type { DiruzTab } from '../../../core/design/layout/shell-mode';
import { railModel } from './rail-model';

/**
 * Puts `bottom` after the four items, so one label list shows that no second entry is selected at
 * the same time.
 */
function marks(path: string, lastTab: DiruzTab | null = null) {
  const model = railModel(path, lastTab);
  return {
    hidden: model.hidden,
    tab: model.selectedTab,
    items: [...model.items, model.bottom].filter((item) => item.selected).map((item) => item.label),
  };
}

describe('railModel', () => {
  // Covers the three sources of `selectedTab`. '/movimientos/abc' has a tab of its own,
  // '/cuentas/abc' is a secondary page and clears 'inicio', and '/categorias' is neither, so it
  // keeps 'presupuesto'. '/metasx' shows that sharing leading letters with '/metas' is not enough
  // to select it.
  it.each<[string, DiruzTab | null, ReturnType<typeof marks>]>([
    ['/cuentas/abc', 'inicio', { hidden: false, tab: null, items: ['Cuentas'] }],
    ['/movimientos/abc', null, { hidden: false, tab: 'movimientos', items: [] }],
    ['/categorias', 'presupuesto', { hidden: false, tab: 'presupuesto', items: [] }],
    ['/categorias', null, { hidden: false, tab: null, items: [] }],
    ['/ajustes', 'mas', { hidden: false, tab: null, items: ['Ajustes'] }],
    ['/deudas/nueva', 'inicio', { hidden: false, tab: null, items: ['Deudas'] }],
    ['/reportes', null, { hidden: false, tab: null, items: ['Reportes'] }],
    ['/metasx', 'inicio', { hidden: false, tab: 'inicio', items: [] }],
    ['/bloqueo', 'inicio', { hidden: true, tab: 'inicio', items: [] }],
  ])('at %s after tab %j', (path, lastTab, expected) => {
    expect(marks(path, lastTab)).toEqual(expected);
  });

  it('lists the destinations in order with their glyphs', () => {
    const model = railModel('/dashboard', null);
    expect(model.items.map((item) => [item.label, item.path, item.codePoint.toString(16)])).toEqual([
      ['Cuentas', '/cuentas', 'e68a'],
      ['Metas', '/metas', 'e47c'],
      ['Deudas', '/deudas', 'ea8c'],
      ['Reportes', '/reportes', 'e154'],
    ]);
    expect([model.bottom.label, model.bottom.path, model.bottom.codePoint.toString(16)]).toEqual([
      'Ajustes',
      '/ajustes',
      'e270',
    ]);
  });
});
