import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { DIRUZ_THEME_CHANGE_MS } from './motion';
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
  /** Blend a change of theme over 200 ms (linear) instead of switching at once. */
  animate?: boolean;
  children?: ReactNode;
}

/**
 * The theme to draw while `target` is being reached: each change blends from the value on screen to the
 * new one over `ms` with a linear curve, one step per animation frame, and ends on `target` itself.
 */
export function useDiruzThemeBlend(target: DiruzThemeData, ms = DIRUZ_THEME_CHANGE_MS): DiruzThemeData {
  const [shown, setShown] = useState(target);
  const onScreen = useRef(target);
  useEffect(() => {
    const from = onScreen.current;
    if (from === target) return;
    if (typeof requestAnimationFrame === 'undefined' || ms <= 0) {
      onScreen.current = target;
      setShown(target);
      return;
    }
    let start: number | null = null;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / ms);
      const value = t >= 1 ? target : DiruzThemeData.lerp(from, target, t);
      onScreen.current = value;
      setShown(value);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target, ms]);
  return shown;
}

/** Publishes a theme to everything below: through React context and as CSS custom properties. */
export function DiruzTheme({ data: target, global = false, animate = false, children }: DiruzThemeProps) {
  const blended = useDiruzThemeBlend(target, animate ? DIRUZ_THEME_CHANGE_MS : 0);
  const data = animate ? blended : target;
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
