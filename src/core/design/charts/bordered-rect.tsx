import { insetForStroke, type ChartRect } from './chart-geometry';

/**
 * A filled rectangle whose border lies inside its outline, as the design system draws every border. A
 * rectangle too small to hold its border is drawn all in the border colour; an empty one not at all.
 */
export function BorderedRect({
  rect,
  fill,
  stroke,
  strokeWidth,
}: {
  rect: ChartRect;
  fill: string;
  stroke?: string;
  strokeWidth?: number;
}) {
  if (stroke === undefined || strokeWidth === undefined || strokeWidth <= 0) {
    if (rect.width <= 0 || rect.height <= 0) return null;
    return <rect x={rect.x} y={rect.y} width={rect.width} height={rect.height} fill={fill} />;
  }
  const shape = insetForStroke(rect, strokeWidth);
  if (shape.kind === 'none') return null;
  if (shape.kind === 'solid') {
    const r = shape.rect;
    return <rect x={r.x} y={r.y} width={r.width} height={r.height} fill={stroke} />;
  }
  const r = shape.rect;
  return (
    <rect
      x={r.x}
      y={r.y}
      width={r.width}
      height={r.height}
      fill={fill}
      stroke={stroke}
      strokeWidth={strokeWidth}
    />
  );
}
