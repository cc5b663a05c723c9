import { DiruzIcon } from '../atoms';
import {
  NEAR_BLACK,
  relativeLuminance,
  textStyleCss,
  useDiruzTheme,
  withStyle,
  WHITE,
  type DiruzGlyph,
} from '../theme';

export interface CategoryBadgeProps {
  /** Fill of the square. */
  color: string;
  icon: DiruzGlyph;
  /** A short text (a bank monogram) drawn instead of the glyph. */
  code?: string | null;
  size: number;
}

/**
 * White content on dark fills, near-black on light ones (WCAG relative luminance below 0.5), in both
 * themes: the dark theme's ink is a light cream that would vanish on a lime or yellow badge.
 */
export function badgeContentColor(fill: string, ink: string): string {
  let luminance: number;
  try {
    luminance = relativeLuminance(fill);
  } catch {
    // A fill that is not a hex colour cannot be judged; ink is the app's default content colour.
    return ink;
  }
  return luminance < 0.5 ? WHITE : NEAR_BLACK;
}

/** The rounded square that stands for a category, an account or a bank. */
export function CategoryBadge({ color, icon, code, size }: CategoryBadgeProps) {
  const { colors, text } = useDiruzTheme();
  const content = badgeContentColor(color, colors.ink);
  const hasCode = code !== undefined && code !== null;
  return (
    <div
      data-category-badge=""
      aria-hidden={hasCode ? undefined : true}
      style={{
        flex: 'none',
        width: `${size}px`,
        height: `${size}px`,
        boxSizing: 'border-box',
        background: color,
        border: `2px solid ${colors.ink}`,
        borderRadius: '8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {hasCode ? (
        <span
          style={{
            ...textStyleCss(
              withStyle(text.moneyMono12, { fontSize: code.length < 4 ? 12 : 10, color: content }),
            ),
            whiteSpace: 'nowrap',
          }}
        >
          {code}
        </span>
      ) : (
        <DiruzIcon glyph={icon} size={size * 0.5} color={content} />
      )}
    </div>
  );
}
