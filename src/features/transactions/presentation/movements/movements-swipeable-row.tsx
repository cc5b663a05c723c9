import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { DiruzIcon, glyphOf, textStyleCss, useDiruzTheme, WHITE } from '../../../../core/design';

const TRASH = glyphOf(0xe4a6);
/** Movement before a finger's move counts as a swipe or as a scroll. */
const SLOP_PX = 8;
/** Share of the row's width past which letting go completes the swipe. */
const DISMISS_THRESHOLD = 0.4;
/** A quick flick completes it whatever the distance (px per ms). */
const FLING_VELOCITY = 0.7;
const MOVE_MS = 200;
const RESIZE_MS = 300;

export interface SwipeableRowProps {
  readonly children: ReactNode;
  /** Runs once the row has slid out and folded away. */
  readonly onDelete: () => Promise<void> | void;
  readonly lastOfDay: boolean;
  /**
   * Changes with every new value of the list. A row still there after its deletion was asked for (the
   * delete failed, or the movement came back) is shown again, as a freshly built row would be.
   */
  readonly version: unknown;
}

type Phase = 'idle' | 'dragging' | 'settling' | 'leaving' | 'folding';

/**
 * A movement row that is deleted by sliding it from the trailing edge towards the leading one; behind it,
 * the coral "BORRAR" band. With the keyboard, Delete on the focused row does the same.
 */
export function SwipeableRow({ children, onDelete, lastOfDay, version }: SwipeableRowProps) {
  const { colors, text } = useDiruzTheme();
  const box = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<Phase>('idle');
  const [height, setHeight] = useState<number | null>(null);
  const drag = useRef<{
    id: number;
    x: number;
    y: number;
    t: number;
    lastX: number;
    lastT: number;
    horizontal: boolean | null;
  } | null>(null);
  const moved = useRef(false);
  const deleteRef = useRef(onDelete);
  useEffect(() => {
    deleteRef.current = onDelete;
  });
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const reset = () => {
    timers.current.forEach(clearTimeout);
    timers.current = [];
    drag.current = null;
    setOffset(0);
    setHeight(null);
    setPhase('idle');
  };
  const resetRef = useRef(reset);
  useEffect(() => {
    resetRef.current = reset;
  });
  const shownVersion = useRef(version);
  useEffect(() => {
    if (Object.is(shownVersion.current, version)) return;
    shownVersion.current = version;
    resetRef.current();
  }, [version]);

  const width = () => box.current?.getBoundingClientRect().width || 360;

  const dismiss = () => {
    if (phase === 'leaving' || phase === 'folding') return;
    setPhase('leaving');
    setOffset(-width());
    timers.current.push(
      setTimeout(() => {
        setHeight(box.current?.getBoundingClientRect().height ?? 0);
        setPhase('folding');
        // The fold starts from the measured height on the next frame so that it animates.
        timers.current.push(setTimeout(() => setHeight(0), 16));
        timers.current.push(
          setTimeout(() => {
            Promise.resolve()
              .then(() => deleteRef.current())
              .catch(() => resetRef.current());
          }, RESIZE_MS + 16),
        );
      }, MOVE_MS),
    );
  };

  const onPointerDown = (e: PointerEvent) => {
    if (!e.isPrimary || e.button !== 0 || phase === 'leaving' || phase === 'folding') return;
    moved.current = false;
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      t: performance.now(),
      lastX: e.clientX,
      lastT: performance.now(),
      horizontal: null,
    };
  };

  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy) && dx < 0;
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      moved.current = true;
      setPhase('dragging');
      box.current?.setPointerCapture?.(e.pointerId);
    }
    d.lastX = e.clientX;
    d.lastT = performance.now();
    setOffset(Math.min(0, dx));
  };

  const onPointerUp = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.horizontal) return;
    const dx = e.clientX - d.x;
    const elapsed = Math.max(1, performance.now() - d.t);
    const velocity = -dx / elapsed;
    if (-dx >= width() * DISMISS_THRESHOLD || (velocity >= FLING_VELOCITY && dx < -SLOP_PX)) {
      dismiss();
    } else {
      setPhase('settling');
      setOffset(0);
      timers.current.push(setTimeout(() => setPhase('idle'), MOVE_MS));
    }
  };

  const onPointerCancel = () => {
    if (!drag.current) return;
    drag.current = null;
    setPhase('settling');
    setOffset(0);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Delete') return;
    e.preventDefault();
    dismiss();
  };

  const sliding = phase === 'leaving' || phase === 'settling';
  const revealed = offset < 0 || phase === 'leaving' || phase === 'folding';
  return (
    <div
      ref={box}
      data-swipeable-row=""
      onPointerDownCapture={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onClickCapture={(e) => {
        // The click that ends a swipe is not a tap on the row.
        if (moved.current) {
          moved.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        overflow: 'hidden',
        touchAction: 'pan-y',
        background: colors.coral,
        height: height === null ? undefined : `${height}px`,
        transition: phase === 'folding' ? `height ${RESIZE_MS}ms ease` : undefined,
      }}
    >
      {revealed && (
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            paddingRight: '20px',
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px' }}>
            <DiruzIcon glyph={TRASH} size={24} color={WHITE} />
            <span style={{ ...textStyleCss(text.labelSm), color: WHITE }}>BORRAR</span>
          </div>
        </div>
      )}
      <div
        style={{
          position: 'relative',
          background: colors.surface,
          transform: offset === 0 ? undefined : `translateX(${offset}px)`,
          transition: sliding ? `transform ${MOVE_MS}ms ease-out` : undefined,
          borderBottom: lastOfDay ? undefined : `1.5px solid ${colors.faint}`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
