import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export type FitTextAlign = 'start' | 'center' | 'end';

export interface FitTextProps {
  children: ReactNode;
  /** Where the line sits when narrower than its box, and the point it shrinks towards. */
  align?: FitTextAlign;
  className?: string;
  /**
   * The line's look. Its placement is `align`'s alone: a line pushed to the right by a style of its own
   * would overflow to the left, out of sight, and shrink towards the wrong edge.
   */
  style?: Omit<CSSProperties, 'justifyContent'>;
}

const PLACEMENT: Readonly<Record<FitTextAlign, { justify: string; origin: string }>> = {
  start: { justify: 'flex-start', origin: 'left center' },
  center: { justify: 'center', origin: 'center center' },
  end: { justify: 'flex-end', origin: 'right center' },
};

/**
 * One line that never wraps: when it is wider than its box it is scaled down as a whole (never up)
 * towards the edge it is aligned to, so all of it stays inside the box; centred vertically.
 */
export function FitText({ children, align = 'start', className, style }: FitTextProps) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const applied = useRef(1);
  const [scale, setScale] = useState(1);

  // The scale on the page, as committed: a measure taken before the next one lands divides by this.
  useLayoutEffect(() => {
    applied.current = scale;
  }, [scale]);

  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const measure = () => {
      const available = box.clientWidth;
      // Compared as drawn (both under the same transforms of the page around them), with the line's own
      // scale undone: unlike offsetWidth this keeps the fraction of a pixel that would otherwise be
      // clipped off the last glyph.
      const boxDrawn = box.getBoundingClientRect().width;
      const lineDrawn = line.getBoundingClientRect().width / applied.current;
      const natural =
        boxDrawn > 0 && box.offsetWidth > 0 ? (lineDrawn * box.offsetWidth) / boxDrawn : line.offsetWidth;
      setScale(available > 0 && natural > available ? available / natural : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(line);
    return () => observer.disconnect();
  }, []);

  const { justify, origin } = PLACEMENT[align];
  return (
    <span
      className={className ? `dz-fit ${className}` : 'dz-fit'}
      style={{ ...style, justifyContent: justify }}
      ref={outer}
    >
      <span
        className="dz-fit-line"
        ref={inner}
        data-scale={scale === 1 ? undefined : scale.toFixed(3)}
        style={{
          transformOrigin: origin,
          transform: scale === 1 ? undefined : `scale(${scale})`,
        }}
      >
        {children}
      </span>
    </span>
  );
}
