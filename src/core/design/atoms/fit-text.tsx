import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface FitTextProps {
  children: ReactNode;
  /** Where the line sits when narrower than its box, and the point it shrinks towards. */
  align?: 'start' | 'center';
  className?: string;
  style?: CSSProperties;
}

/**
 * One line that never wraps: when it is wider than its box it is scaled down as a whole (never up),
 * anchored at the left and centred vertically.
 */
export function FitText({ children, align = 'start', className, style }: FitTextProps) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const measure = () => {
      const available = box.clientWidth;
      const natural = line.offsetWidth;
      setScale(available > 0 && natural > available ? available / natural : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(line);
    return () => observer.disconnect();
  }, []);

  return (
    <span
      className={className ? `dz-fit ${className}` : 'dz-fit'}
      style={align === 'center' ? { justifyContent: 'center', ...style } : style}
      ref={outer}
    >
      <span
        className="dz-fit-line"
        ref={inner}
        data-scale={scale === 1 ? undefined : scale.toFixed(3)}
        style={{
          transformOrigin: align === 'center' ? 'center center' : 'left center',
          transform: scale === 1 ? undefined : `scale(${scale})`,
        }}
      >
        {children}
      </span>
    </span>
  );
}
