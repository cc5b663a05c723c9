import { createContext, useContext, type ReactNode } from 'react';
import type { MeasuredSize } from './use-measured-size';
import type { DiruzShellMode } from './shell-mode';

// The context values are plain strings (or null), so React tells readers only when the value itself
// changes: a resize within one screen class, or a rebuild with the same pane or selection, redraws
// nothing that only reads it.

const ShellModeContext = createContext<DiruzShellMode>('phone');

/** Publishes a screen class to every view below it. */
export function DiruzShellScope({ mode, children }: { mode: DiruzShellMode; children?: ReactNode }) {
  return <ShellModeContext.Provider value={mode}>{children}</ShellModeContext.Provider>;
}

/** The screen class of the nearest frame; `phone` with none above. */
export function useDiruzShellMode(): DiruzShellMode {
  return useContext(ShellModeContext);
}

const ScreenSizeContext = createContext<MeasuredSize | null>(null);

/**
 * The size of the "screen" the views below lay themselves out on: the content area beside the rail, or
 * one pane of a two-pane layout. Null when no frame or pane has published one.
 */
export function useDiruzScreenSize(): MeasuredSize | null {
  return useContext(ScreenSizeContext);
}

export function DiruzScreenScope({ size, children }: { size: MeasuredSize; children?: ReactNode }) {
  return <ScreenSizeContext.Provider value={size}>{children}</ScreenSizeContext.Provider>;
}

/** The two panes of a two-pane layout, list first. */
export const DIRUZ_PANES = ['list', 'detail'] as const;
export type DiruzPane = (typeof DIRUZ_PANES)[number];

const PaneContext = createContext<DiruzPane | null>(null);

export function DiruzPaneScope({ pane, children }: { pane: DiruzPane; children?: ReactNode }) {
  return <PaneContext.Provider value={pane}>{children}</PaneContext.Provider>;
}

/** The pane the caller is drawn in; null outside any two-pane layout. */
export function useDiruzPane(): DiruzPane | null {
  return useContext(PaneContext);
}

const SelectionContext = createContext<string | null>(null);

/** Publishes the id of the record open in the detail pane to the list pane. */
export function PaneSelection({ selectedId, children }: { selectedId: string | null; children?: ReactNode }) {
  return <SelectionContext.Provider value={selectedId}>{children}</SelectionContext.Provider>;
}

/** The id open in the detail pane, as seen from the list pane; null without a selection scope. */
export function usePaneSelection(): string | null {
  return useContext(SelectionContext);
}

/** Whether the record with this id is the one open beside the list. */
export function usePaneIsOpen(id: string): boolean {
  return useContext(SelectionContext) === id;
}
