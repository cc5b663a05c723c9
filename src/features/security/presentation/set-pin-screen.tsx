// Choosing a new PIN: six digits, then the same six again. The page stores nothing: it gives the PIN
// to its caller, which decides what to do with it. It is a full page laid over the current one, not a
// location, so the PIN never passes through the address bar or the history.

import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import {
  DiruzFonts,
  DiruzGlyphs,
  DiruzModalBar,
  textStyleCss,
  useDiruzTheme,
  useDismissOnEscape,
  useFocusInside,
  withStyle,
} from '../../../core/design';
import { PIN_LENGTH } from '../../../core/security/pin-service';
import { PinDots, PinPadPage, pinAfterKey } from './pin-pad';

export const SET_PIN_TEXTS = {
  bar: 'PIN',
  first: 'Elige 6 dígitos',
  again: 'Otra vez, para confirmar',
  mismatch: 'No coinciden. Vamos otra vez.',
  note:
    'Este PIN solo abre la app en este teléfono y no viaja a ningún servidor, así que nadie te lo puede ' +
    'devolver. Apúntalo en un sitio donde lo consigas después.',
} as const;

export interface SetPinScreenProps {
  /** Given the chosen PIN once it was typed twice alike; the caller closes the page. */
  readonly onDone: (pin: string) => void;
  /** The close control (and Escape): the page is left without a PIN. */
  readonly onClose: () => void;
}

export function SetPinScreen({ onDone, onClose }: SetPinScreenProps) {
  const { colors, text } = useDiruzTheme();
  const first = useRef('');
  const current = useRef('');
  const [shown, setShown] = useState({ first: '', current: '' });
  const [message, setMessage] = useState<string | null>(null);

  const publish = () => setShown({ first: first.current, current: current.current });

  const advance = () => {
    if (first.current === '') {
      first.current = current.current;
      current.current = '';
    } else if (first.current === current.current) {
      onDone(current.current);
      return;
    } else {
      setMessage(SET_PIN_TEXTS.mismatch);
      first.current = '';
      current.current = '';
    }
    publish();
  };

  const push = (key: string) => {
    if (current.current.length >= PIN_LENGTH) return;
    current.current = pinAfterKey(current.current, key);
    setMessage(null);
    publish();
    if (current.current.length === PIN_LENGTH) advance();
  };

  const backspace = () => {
    if (current.current.length === 0) return;
    current.current = current.current.slice(0, -1);
    publish();
  };

  const title = shown.first === '' ? SET_PIN_TEXTS.first : SET_PIN_TEXTS.again;
  return (
    <PinPadPage
      label={SET_PIN_TEXTS.bar}
      top={<DiruzModalBar title={SET_PIN_TEXTS.bar} icon={DiruzGlyphs.close} onBack={onClose} />}
      onKey={push}
      onBackspace={backspace}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <h1
          aria-live="polite"
          style={{ margin: 0, padding: '0 16px', textAlign: 'center', ...textStyleCss(text.headingMd) }}
        >
          {title}
        </h1>
        {message !== null && (
          <p
            role="alert"
            style={{
              margin: '8px 0 0',
              padding: '0 16px',
              textAlign: 'center',
              ...textStyleCss(withStyle(text.bodyMd, { color: colors.negative })),
            }}
          >
            {message}
          </p>
        )}
        <div style={{ height: '16px' }} />
        <PinDots filled={shown.current.length} />
        <p
          style={{
            margin: '16px 16px 0',
            textAlign: 'center',
            fontFamily: DiruzFonts.ui,
            fontSize: '12px',
            lineHeight: '16px',
            fontWeight: 400,
            color: colors.muted,
          }}
        >
          {SET_PIN_TEXTS.note}
        </p>
      </div>
    </PinPadPage>
  );
}

/** The setup page laid over the whole window, with the focus inside it while it is open. */
function SetPinOverlay({ onDone, onClose }: SetPinScreenProps) {
  const { colors } = useDiruzTheme();
  const panel = useRef<HTMLDivElement>(null);
  useDismissOnEscape(onClose);
  useFocusInside(panel, 'first');
  return createPortal(
    <div
      ref={panel}
      role="dialog"
      aria-modal="true"
      aria-label={SET_PIN_TEXTS.bar}
      data-set-pin-page=""
      tabIndex={-1}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 60,
        display: 'flex',
        flexDirection: 'column',
        background: colors.canvas,
        outline: 'none',
      }}
    >
      <SetPinScreen onDone={onDone} onClose={onClose} />
    </div>,
    document.body,
  );
}

export interface SetPinPage {
  /** Render this where the asking screen renders its overlays; it is empty while nothing is asked. */
  readonly page: ReactNode;
  /** Opens the setup page; settles with the chosen PIN, or null when it was closed without one. */
  readonly ask: () => Promise<string | null>;
}

/**
 * The setup page for a screen that needs a new PIN (the settings' PIN switch and "Cambiar PIN"). The
 * page closes itself with the PIN once it was confirmed; leaving the asking screen closes it with none.
 */
export function useSetPinPage(): SetPinPage {
  const [open, setOpen] = useState(false);
  const pending = useRef<((pin: string | null) => void) | null>(null);

  const finish = useCallback((pin: string | null) => {
    const resolve = pending.current;
    pending.current = null;
    setOpen(false);
    resolve?.(pin);
  }, []);

  useEffect(
    () => () => {
      pending.current?.(null);
      pending.current = null;
    },
    [],
  );

  const ask = useCallback(() => {
    pending.current?.(null);
    setOpen(true);
    return new Promise<string | null>((resolve) => {
      pending.current = resolve;
    });
  }, []);

  const page = open ? <SetPinOverlay onDone={(pin) => finish(pin)} onClose={() => finish(null)} /> : null;
  return { page, ask };
}
