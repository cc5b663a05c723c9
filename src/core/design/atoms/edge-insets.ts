/** Inner spacing: one number for all sides, per side, or per axis (`x` left and right, `y` above and below). */
export type DiruzInsets =
  | number
  | Readonly<{ top?: number; right?: number; bottom?: number; left?: number }>
  | Readonly<{ x?: number; y?: number }>;

/** The CSS `padding` text of an inset; absent sides are 0. */
export function insetsCss(insets: DiruzInsets | null | undefined): string | undefined {
  if (insets === null || insets === undefined) return undefined;
  if (typeof insets === 'number') return `${insets}px`;
  if ('x' in insets || 'y' in insets) {
    const a = insets as { x?: number; y?: number };
    return `${a.y ?? 0}px ${a.x ?? 0}px`;
  }
  const s = insets as { top?: number; right?: number; bottom?: number; left?: number };
  return `${s.top ?? 0}px ${s.right ?? 0}px ${s.bottom ?? 0}px ${s.left ?? 0}px`;
}
