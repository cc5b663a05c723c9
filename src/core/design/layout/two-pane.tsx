import { useMemo, type ReactNode } from 'react';
import { useDiruzTheme } from '../theme';
import { EmptyState } from '../molecules';
import {
  DiruzPaneScope,
  DiruzScreenScope,
  PaneSelection,
  useDiruzPane,
  usePaneIsOpen,
  type DiruzPane,
} from './scopes';
import { TWO_PANE_DIVIDER_WIDTH, twoPaneFits, twoPaneWidths } from './shell-mode';
import { useMeasuredSize } from './use-measured-size';

export interface TwoPaneProps {
  list: ReactNode;
  detail: ReactNode;
  /** Id of the record open in the detail pane; null when nothing is open. */
  selectedId: string | null;
}

function Pane({
  pane,
  width,
  height,
  children,
}: {
  pane: DiruzPane;
  width: number;
  height: number;
  children: ReactNode;
}) {
  const size = useMemo(() => ({ width, height }), [width, height]);
  return (
    <div
      data-pane={pane}
      style={{ flex: 'none', width: `${width}px`, height: '100%', overflow: 'hidden', position: 'relative' }}
    >
      <DiruzPaneScope pane={pane}>
        <DiruzScreenScope size={size}>{children}</DiruzScreenScope>
      </DiruzPaneScope>
    </div>
  );
}

/** The list in a 480 px pane, a 3 px ink divider, and the open record in the rest. */
export function TwoPane({ list, detail, selectedId }: TwoPaneProps) {
  const { colors } = useDiruzTheme();
  const [ref, size] = useMeasuredSize<HTMLDivElement>();
  const width = size?.width ?? 0;
  const height = size?.height ?? 0;
  const panes = twoPaneWidths(width);
  return (
    <div
      ref={ref}
      style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', width: '100%', height: '100%' }}
    >
      {size !== null && (
        <>
          <Pane pane="list" width={panes.list} height={height}>
            <PaneSelection selectedId={selectedId}>{list}</PaneSelection>
          </Pane>
          <div
            aria-hidden="true"
            style={{
              flex: 'none',
              width: `${TWO_PANE_DIVIDER_WIDTH}px`,
              height: '100%',
              background: colors.ink,
            }}
          />
          <Pane pane="detail" width={panes.detail} height={height}>
            {detail}
          </Pane>
        </>
      )}
    </div>
  );
}

/**
 * Decides on the width it is given (measured on its own box) whether the content can show two panes.
 * Nothing is drawn before the first measurement, which happens before the first paint, so the pages
 * below are mounted once in the right shape.
 */
function useTwoPaneFits(): [(el: HTMLDivElement | null) => void, boolean | null] {
  const [ref, size] = useMeasuredSize<HTMLDivElement>();
  return [ref, size === null ? null : twoPaneFits(size.width)];
}

const fill = { width: '100%', height: '100%' } as const;

/** A section's shell: from 883 px the section's list beside the open page, below that the page alone. */
export function TwoPaneHost({ list, detail, selectedId }: TwoPaneProps) {
  const [ref, fits] = useTwoPaneFits();
  return (
    <div ref={ref} data-two-pane={fits === null ? undefined : fits ? 'two' : 'one'} style={fill}>
      {fits === true && <TwoPane list={list} detail={detail} selectedId={selectedId} />}
      {fits === false && detail}
    </div>
  );
}

export interface TwoPaneListProps {
  list: ReactNode;
  /** The placeholder shown in the detail pane while nothing is open. */
  title: string;
  body: string;
}

/** A tab's list screen: from 883 px the list with the placeholder beside it, below that the list alone. */
export function TwoPaneList({ list, title, body }: TwoPaneListProps) {
  const [ref, fits] = useTwoPaneFits();
  return (
    <div ref={ref} data-two-pane={fits === null ? undefined : fits ? 'two' : 'one'} style={fill}>
      {fits === true && (
        <TwoPane list={list} detail={<PaneEmpty title={title} body={body} />} selectedId={null} />
      )}
      {fits === false && list}
    </div>
  );
}

export interface PaneRootProps {
  children?: ReactNode;
  title: string;
  body: string;
}

/** A section's root page: in the detail pane the placeholder instead of a second copy of the list. */
export function PaneRoot({ children, title, body }: PaneRootProps) {
  return useDiruzPane() === 'detail' ? <PaneEmpty title={title} body={body} /> : <>{children}</>;
}

/** The empty detail pane: a title and a text, nothing else. */
export function PaneEmpty({ title, body }: { title: string; body: string }) {
  const { colors } = useDiruzTheme();
  return (
    <div style={{ ...fill, background: colors.canvas, display: 'flex' }}>
      <EmptyState title={title} body={body} />
    </div>
  );
}

/** A list row that shows an 8 px lime bar along its left edge while its record is open beside the list. */
export function PaneSelectedRow({ id, children }: { id: string; children?: ReactNode }) {
  const open = usePaneIsOpen(id);
  const { colors } = useDiruzTheme();
  // The wrapper stays in both states so the row is never remounted when the selection moves.
  return (
    <div data-open={open ? '' : undefined} style={{ position: 'relative' }}>
      {children}
      {open && (
        <div
          data-pane-selected-bar=""
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: '8px',
            background: colors.lime,
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}
