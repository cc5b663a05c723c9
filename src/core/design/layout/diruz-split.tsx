import { Fragment, type ReactNode } from 'react';
import { splitSideBySide } from './shell-mode';
import { useMeasuredSize } from './use-measured-size';

export interface DiruzSplitProps {
  left: readonly ReactNode[];
  right: readonly ReactNode[];
  /** Space between the two groups, side by side or stacked. */
  gap?: number;
}

/**
 * Two groups of views: side by side in two equal columns aligned to the top from 816 px of width, else
 * the right group under the left one. Both shapes use the same elements, so the views inside keep their
 * state when the width crosses the threshold.
 */
export function DiruzSplit({ left, right, gap = 12 }: DiruzSplitProps) {
  const [ref, size] = useMeasuredSize<HTMLDivElement>();
  const wide = size !== null && splitSideBySide(size.width);
  const column = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    minWidth: 0,
    flex: wide ? '1 1 0' : 'none',
  } as const;
  return (
    <div
      ref={ref}
      data-split={wide ? 'row' : 'column'}
      style={{
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        alignItems: wide ? 'flex-start' : 'stretch',
        gap: `${gap}px`,
        width: '100%',
      }}
    >
      <div style={column}>
        {left.map((view, i) => (
          <Fragment key={i}>{view}</Fragment>
        ))}
      </div>
      <div style={column}>
        {right.map((view, i) => (
          <Fragment key={i}>{view}</Fragment>
        ))}
      </div>
    </div>
  );
}
