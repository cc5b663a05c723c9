import { Fragment, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { DiruzButton } from '../atoms/diruz-button';
import { useMeasuredSize } from '../layout/use-measured-size';
import type { DiruzColor } from '../theme/colors';
import { useDiruzTheme } from '../theme/diruz-theme';
import type { DiruzGlyph } from '../theme/icons';
import { textStyleCss } from '../theme/text-styles';
import './molecules.css';

/** Art is shown only when the empty state has at least this much height. */
export const EMPTY_STATE_ART_MIN_HEIGHT = 430;

export interface EmptyStateProps {
  title: string;
  body: string;
  /** Without a label no button is shown, even with an action. */
  actionLabel?: string;
  onAction?: (() => void) | null;
  actionIcon?: DiruzGlyph;
  /** Decorative art above the title, shown only with room for it. */
  art?: ReactNode;
  extra?: ReactNode;
}

/**
 * The centred block of an empty list or a failure. It fills its parent's height; the art is left out
 * when that height is under 430 px.
 */
export function EmptyState({ title, body, actionLabel, onAction, actionIcon, art, extra }: EmptyStateProps) {
  const { colors, text } = useDiruzTheme();
  const [ref, size] = useMeasuredSize<HTMLDivElement>();
  const showArt =
    art !== undefined && art !== null && size !== null && size.height >= EMPTY_STATE_ART_MIN_HEIGHT;
  return (
    <div
      ref={ref}
      data-empty-state=""
      style={{ boxSizing: 'border-box', height: '100%', width: '100%', display: 'flex', overflow: 'auto' }}
    >
      <div
        style={{
          margin: 'auto',
          padding: '16px 24px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        {showArt && (
          <div data-empty-art="" style={{ marginBottom: '20px' }}>
            {art}
          </div>
        )}
        <h2 style={{ ...textStyleCss(text.displayLg), color: text.color, margin: 0 }}>{title}</h2>
        <p
          style={{
            ...textStyleCss(text.bodyLg),
            color: colors.inkSoft,
            margin: '20px 0 0',
            maxWidth: '280px',
          }}
        >
          {body}
        </p>
        {extra !== undefined && extra !== null && <div style={{ marginTop: '20px' }}>{extra}</div>}
        {actionLabel !== undefined && (
          <div style={{ marginTop: '20px' }}>
            <DiruzButton
              label={actionLabel}
              onPressed={onAction}
              variant="primary"
              icon={actionIcon}
              height={52}
            />
          </div>
        )}
      </div>
    </div>
  );
}

/** The turning ring of something still loading, in the theme's ink on its faint colour. */
export function Spinner() {
  const { colors } = useDiruzTheme();
  return (
    <span
      aria-hidden
      style={{
        display: 'inline-block',
        width: '28px',
        height: '28px',
        borderRadius: '50%',
        border: `3px solid ${colors.faint}`,
        borderTopColor: colors.ink,
        animation: 'dz-spin 0.9s linear infinite',
      }}
    />
  );
}

/** A page whose record is still on its way: the spinner in the middle, named by `label` for a reader. */
export function PageLoading({ label }: { label: string }) {
  return (
    <div
      role="status"
      aria-label={label}
      style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Spinner />
    </div>
  );
}

/** The page of a record that is no longer there: its bar (the way back) over the empty state. */
export function PageGone({ bar, title, body }: { bar: ReactNode; title: string; body: string }) {
  return (
    <div
      data-page-gone=""
      style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}
    >
      {bar}
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
        <EmptyState title={title} body={body} />
      </div>
    </div>
  );
}

export interface BrutalShapesProps {
  width: number;
  height: number;
  /** Positioned shapes, drawn in list order (a later one over an earlier one). */
  shapes: readonly ReactElement[];
}

interface Offsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

function offsetsCss({ left, top, right, bottom }: Offsets): CSSProperties {
  const px = (n: number | undefined) => (n === undefined ? undefined : `${n}px`);
  return { position: 'absolute', left: px(left), top: px(top), right: px(right), bottom: px(bottom) };
}

/** A bordered square (a circle with radius 999), placed by its offsets from the art's edges. */
function square(fill: DiruzColor, border: DiruzColor, size: number, at: Offsets & { radius?: number } = {}) {
  return (
    <div
      data-shape="square"
      style={{
        ...offsetsCss(at),
        boxSizing: 'border-box',
        width: `${size}px`,
        height: `${size}px`,
        background: fill,
        border: `3px solid ${border}`,
        borderRadius: `${at.radius ?? 0}px`,
      }}
    />
  );
}

/** A borderless triangle, apex at the middle of the top edge, `right` px from the art's right edge. */
function triangle(
  fill: DiruzColor,
  height: number,
  right: number,
  width: number,
  at: { top?: number; bottom?: number } = {},
) {
  return (
    <div
      data-shape="triangle"
      style={{
        ...offsetsCss({ right, top: at.top, bottom: at.bottom }),
        width: `${width}px`,
        height: `${height}px`,
        background: fill,
        clipPath: 'polygon(50% 0, 100% 100%, 0 100%)',
      }}
    />
  );
}

function BrutalShapesView({ width, height, shapes }: BrutalShapesProps) {
  return (
    <div
      aria-hidden
      style={{ position: 'relative', width: `${width}px`, height: `${height}px`, flex: 'none' }}
    >
      {shapes.map((shape, i) => (
        <Fragment key={i}>{shape}</Fragment>
      ))}
    </div>
  );
}

/** Decorative art of flat bordered shapes. */
export const BrutalShapes = Object.assign(BrutalShapesView, { square, triangle });

/** The standard art of the empty lists: a lime square, a canvas circle and a lilac square. */
export function EmptyArt() {
  const { colors } = useDiruzTheme();
  return (
    <BrutalShapes
      width={200}
      height={150}
      shapes={[
        BrutalShapes.square(colors.lime, colors.ink, 110, { left: 20, top: 20 }),
        BrutalShapes.square(colors.canvas, colors.ink, 72, { right: 14, top: 0, radius: 999 }),
        BrutalShapes.square(colors.lilac, colors.ink, 56, { right: 26, bottom: 6 }),
      ]}
    />
  );
}
