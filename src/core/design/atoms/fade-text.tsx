import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface FadeTextProps {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** One line of text that fades out at its end when it is too long for its box. */
export function FadeText({ children, className, style }: FadeTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [overflowing, setOverflowing] = useState(false);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setOverflowing(el.scrollWidth > el.clientWidth + 0.5);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [children]);

  return (
    <span
      ref={ref}
      className={className ? `dz-fade ${className}` : 'dz-fade'}
      data-overflowing={overflowing ? '' : undefined}
      style={style}
    >
      {children}
    </span>
  );
}
