import { useState } from 'react';
import {
  CategoryBadge,
  DiruzIcon,
  glyphColorOn,
  iconForKey,
  useDiruzTheme,
  WHITE,
  type DiruzColor,
} from '../../../core/design';
import type { BankOption } from '../domain/bank-catalogue';

const SIZE = 40;
const BORDER = 2;
const IMAGE_INSET = 5;

/** Where a catalogue asset path is served from (the app may live below the site's root). */
export function bankAssetUrl(assetPath: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${assetPath.replace(/^\/+/, '')}`;
}

/** The short label is drawn as text when it fits the square: at most four characters. */
export function badgeTextOf(option: BankOption): string | null {
  return [...option.label].length <= 4 ? option.label : null;
}

export interface BankBadgeProps {
  option: BankOption;
  /** The square's colour when the entry has no picture: the account's, or the entry's own. */
  color: DiruzColor;
}

/**
 * The 40 px square that stands for a catalogue entry: its picture in a white bordered square, or, without
 * one, a category badge in the given colour with the short label (up to four characters) or the glyph.
 * A picture that cannot be loaded (offline before it was ever fetched, or missing) gives way to the glyph.
 */
export function BankBadge({ option, color }: BankBadgeProps) {
  const { colors } = useDiruzTheme();
  const [failedAsset, setFailedAsset] = useState<string | null>(null);
  const asset = option.logoAsset;
  if (asset === null) {
    return (
      <CategoryBadge color={color} icon={iconForKey(option.iconKey)} code={badgeTextOf(option)} size={SIZE} />
    );
  }
  const failed = failedAsset === asset;
  return (
    <div
      data-bank-badge={failed ? 'glyph' : 'image'}
      aria-hidden
      style={{
        flex: 'none',
        boxSizing: 'border-box',
        width: `${SIZE}px`,
        height: `${SIZE}px`,
        background: WHITE,
        border: `${BORDER}px solid ${colors.ink}`,
        borderRadius: '8px',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `${IMAGE_INSET}px`,
      }}
    >
      {failed ? (
        // On the white square the glyph is near-black in both themes (the dark theme's ink is cream).
        <DiruzIcon glyph={iconForKey(option.iconKey)} size={20} color={glyphColorOn(WHITE)} />
      ) : (
        <img
          src={bankAssetUrl(asset)}
          alt=""
          draggable={false}
          onError={() => setFailedAsset(asset)}
          style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
    </div>
  );
}
