/*
 * Lays out samples in a column or a wrapping row, both with 12 px gaps; the column also uses its
 * title as the section's accessible name.
 */
import type { ReactNode } from 'react';
import { SectionLabel } from '../atoms/section-label';

/** One titled block of the gallery. */
export function GallerySection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section
      aria-label={title}
      style={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px 0' }}
    >
      <SectionLabel text={title} />
      {children}
    </section>
  );
}

/** Views side by side, wrapping. */
export function GalleryRow({ children, testId }: { children: ReactNode; testId?: string }) {
  // With no `testId`, React leaves the `data-testid` attribute off.
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexWrap: 'wrap', gap: '12px', alignItems: 'center' }}
    >
      {children}
    </div>
  );
}
