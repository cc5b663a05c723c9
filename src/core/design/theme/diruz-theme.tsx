import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { applyDiruzCssVariables, diruzCssVariables } from './css-variables';
import { DiruzThemeData } from './theme-data';
import './fonts.css';
import './global.css';

const ThemeContext = createContext<DiruzThemeData | null>(null);

export interface DiruzThemeProps {
  data: DiruzThemeData;
  /**
   * Also write the custom properties onto the document root (the app's one theme, so the page background
   * and anything portalled outside the tree follow it). Without it the values live on a wrapper that takes
   * no part in layout, so a page can show both themes side by side.
   */
  global?: boolean;
  children?: ReactNode;
}

/** Publishes a theme to everything below: through React context and as CSS custom properties. */
export function DiruzTheme({ data, global = false, children }: DiruzThemeProps) {
  const style = useMemo(() => ({ ...diruzCssVariables(data), display: 'contents' }) as CSSProperties, [data]);
  useLayoutEffect(() => {
    if (global) applyDiruzCssVariables(document.documentElement, data);
  }, [global, data]);
  return (
    <ThemeContext.Provider value={data}>
      <div className="dz-theme" data-diruz-theme={data.isDark ? 'dark' : 'light'} style={style}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The theme of the nearest `DiruzTheme` above; the light theme when there is none. */
export function useDiruzTheme(): DiruzThemeData {
  return useContext(ThemeContext) ?? DiruzThemeData.light;
}
