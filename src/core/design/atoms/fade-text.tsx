import type { CSSProperties, ReactNode } from 'react';

export interface FadeTextProps {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * One line of text that fades out at its end when it is too long for its box. The style sheet tells
 * whether it is too long (see .dz-fade), so nothing is measured from script: a long list of rows builds
 * without a layout read or an observer per row.
 */
export function FadeText({ children, className, style }: FadeTextProps) {
  return (
    <span className={className ? `dz-fade ${className}` : 'dz-fade'} style={style}>
      {children}
    </span>
  );
}
