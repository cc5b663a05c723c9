import { useEffect, useRef, type ReactNode } from 'react';
import { useDiruzTheme } from '../theme/diruz-theme';

export interface SkeletonBlockProps {
  /** Width in px; the parent's width when absent. */
  width?: number;
  height: number;
  /** 8 for most blocks, 14 for a card-sized one. */
  radius?: number;
  /** A faint border: 1.5 px when `deep`, else 2 px. */
  outlined?: boolean;
  /** The darker fill. */
  deep?: boolean;
}

/** A grey placeholder block in the shape of content still loading. */
export function SkeletonBlock({
  width,
  height,
  radius = 8,
  outlined = false,
  deep = false,
}: SkeletonBlockProps) {
  const { colors } = useDiruzTheme();
  return (
    <div
      aria-hidden
      data-skeleton=""
      style={{
        boxSizing: 'border-box',
        width: width === undefined ? '100%' : `${width}px`,
        height: `${height}px`,
        borderRadius: `${radius}px`,
        background: deep ? colors.surfaceDeep : colors.surfaceAlt,
        border: outlined ? `${deep ? 1.5 : 2}px solid ${colors.faint}` : 'none',
        flex: 'none',
      }}
    />
  );
}

/** Opacity of a pulse at progress t (0..1) of one 900 ms run: 0.6 + 0.4 × ease-in-out(t). */
export function skeletonPulseOpacity(t: number): number {
  const k = Math.min(1, Math.max(0, t));
  const eased = k < 0.5 ? 2 * k * k : 1 - (-2 * k + 2) ** 2 / 2;
  return 0.6 + 0.4 * eased;
}

export const SKELETON_PULSE_MS = 900;

/**
 * Makes placeholders breathe between 60 % and 100 % opacity, 900 ms each way, without end. Driven by
 * animation frames, so it stands still in a hidden tab.
 */
export function SkeletonPulse({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof requestAnimationFrame === 'undefined') return;
    let start: number | null = null;
    let frame = 0;
    const tick = (now: number) => {
      start ??= now;
      const run = ((now - start) / SKELETON_PULSE_MS) % 2;
      const t = run <= 1 ? run : 2 - run;
      el.style.opacity = skeletonPulseOpacity(t).toFixed(3);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div ref={ref} aria-busy="true" style={{ opacity: 0.6 }}>
      {children}
    </div>
  );
}
