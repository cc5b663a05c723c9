import { useState } from 'react';
import { DiruzSegmented } from '../atoms/diruz-segmented';
import { DiruzAlertHost } from '../molecules/diruz-alerts';
import { DiruzTheme } from '../theme/diruz-theme';
import { DiruzThemeData } from '../theme/theme-data';
import { CoreGallerySections } from './core-sections';
import { DesignGalleryLayouts } from './gallery-layouts';

export interface DesignGalleryProps {
  /** The theme shown first. */
  initialDark?: boolean;
}

/**
 * A test-only page showing every component of the design system, in either theme, for browser tests and
 * for eyes. Each group of components adds its sections below.
 */
export function DesignGallery({ initialDark = false }: DesignGalleryProps) {
  const [dark, setDark] = useState(initialDark);
  const theme = dark ? DiruzThemeData.dark : DiruzThemeData.light;
  return (
    <DiruzTheme data={theme} global>
      <DiruzAlertHost>
        <main
          data-testid="design-gallery"
          style={{
            background: theme.colors.canvas,
            color: theme.colors.ink,
            padding: '16px',
            minHeight: '100vh',
          }}
        >
          <DiruzSegmented
            labels={['Claro', 'Oscuro']}
            selected={dark ? 1 : 0}
            onChanged={(i) => setDark(i === 1)}
            label="Tema"
          />
          <CoreGallerySections />
          <DesignGalleryLayouts />
        </main>
      </DiruzAlertHost>
    </DiruzTheme>
  );
}
