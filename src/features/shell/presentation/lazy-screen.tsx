import { Suspense, use, useReducer, type ReactNode } from 'react';
import { DiruzButton } from '../../../core/design/atoms/diruz-button';
import { textStyleCss, useDiruzTheme, withStyle } from '../../../core/design/theme';
import type { DiruzScreenComponent, DiruzScreenProps } from '../../../core/router/route-views';

// A screen whose code is fetched the first time it is shown (or asked for ahead with `preload`), so a
// start loads only what its first page needs. The service worker precaches every file, so a screen
// still opens offline; should its code not arrive at all (a first visit that lost the network before
// the app was installed), the page says so and offers to try again instead of staying blank.

export type LazyScreen = ((props: DiruzScreenProps) => ReactNode) & {
  /** Fetches the screen's code now; settles once it is there (or could not be fetched). */
  readonly preload: () => Promise<void>;
};

/** The failed load's page. */
function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  const { colors, text } = useDiruzTheme();
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: '16px',
        padding: '24px',
        boxSizing: 'border-box',
        maxWidth: '480px',
        margin: '0 auto',
      }}
    >
      <p style={{ margin: 0, ...textStyleCss(withStyle(text.bodyLg, { color: colors.ink })) }}>
        No se pudo abrir esta página. Revisa tu conexión e inténtalo de nuevo.
      </p>
      <DiruzButton label="Reintentar" onPressed={onRetry} expand />
    </div>
  );
}

export function lazyScreen(load: () => Promise<DiruzScreenComponent>): LazyScreen {
  let loaded: DiruzScreenComponent | undefined;
  // The pending or settled load; null in it means the code could not be fetched.
  let loading: Promise<DiruzScreenComponent | null> | undefined;
  const get = (): Promise<DiruzScreenComponent | null> =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      () => null,
    ));

  function Loaded(props: DiruzScreenProps) {
    const [, again] = useReducer((n: number) => n + 1, 0);
    const Screen = loaded ?? use(get());
    if (Screen === null) {
      return (
        <ScreenLoadFailed
          onRetry={() => {
            loading = undefined;
            again();
          }}
        />
      );
    }
    return <Screen {...props} />;
  }

  // Once the code is there, `Loaded` no longer suspends, so the screen is drawn in the same frame.
  const Shown = (props: DiruzScreenProps) => (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
  return Object.assign(Shown, { preload: () => get().then(() => undefined) });
}
