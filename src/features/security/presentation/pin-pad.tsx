// What the lock page and the PIN setup page share: the six dots, the key rule and the keypad at the
// bottom with the hardware keyboard beside it.

import type { ReactNode } from 'react';
import {
  AmountKeypad,
  DIRUZ_EASE,
  DIRUZ_STATE_MS,
  DiruzScaffold,
  KeypadKeyboard,
  useDiruzTheme,
} from '../../../core/design';
import { PIN_LENGTH } from '../../../core/security/pin-service';

/**
 * The entry after a key: a key text longer than one character (the "00" key) adds only its first
 * character, and an entry never grows past six.
 */
export function pinAfterKey(entry: string, key: string): string {
  if (entry.length >= PIN_LENGTH || key.length === 0) return entry;
  return entry + key.charAt(0);
}

export interface PinDotsProps {
  readonly filled: number;
  /** Draws the dots in the negative colour (a wrong PIN). */
  readonly error?: boolean;
  /** Animates fill and colour changes. */
  readonly animate?: boolean;
}

/** Six 14 px rings 12 px apart, filled up to the number of digits typed. */
export function PinDots({ filled, error = false, animate = false }: PinDotsProps) {
  const { colors } = useDiruzTheme();
  const color = error ? colors.negative : colors.ink;
  return (
    <div
      role="img"
      aria-label={`${filled} de ${PIN_LENGTH} dígitos`}
      data-pin-dots={filled}
      style={{ display: 'flex', justifyContent: 'center', gap: '12px' }}
    >
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <span
          key={i}
          data-pin-dot={i < filled ? 'filled' : 'empty'}
          style={{
            width: '14px',
            height: '14px',
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `2px solid ${color}`,
            background: i < filled ? color : 'transparent',
            transition: animate
              ? `background-color ${DIRUZ_STATE_MS}ms ${DIRUZ_EASE}, border-color ${DIRUZ_STATE_MS}ms ${DIRUZ_EASE}`
              : undefined,
          }}
        />
      ))}
    </div>
  );
}

export interface PinPadPageProps {
  /** Spoken name of the page. */
  readonly label: string;
  /** Above the flexible space: the top bar of the setup page. */
  readonly top?: ReactNode;
  /** The middle of the page, between the two flexible spaces. */
  readonly children: ReactNode;
  readonly onKey: (key: string) => void;
  readonly onBackspace: () => void;
  /** Hides the keypad (and leaves the hardware keys unanswered). */
  readonly padHidden?: boolean;
}

/**
 * A full page with its content in the middle and the capture keypad at the bottom (12 px from the sides
 * and the top, 16 px from the bottom, then the bottom inset). Digits and Backspace of a hardware
 * keyboard work as the keys do. On a wide screen the column keeps a phone's width, centred.
 */
export function PinPadPage({ label, top, children, onKey, onBackspace, padHidden = false }: PinPadPageProps) {
  const { colors } = useDiruzTheme();
  const page = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: '1 1 auto',
        minHeight: 0,
        width: '100%',
        maxWidth: '440px',
        margin: '0 auto',
        overflowY: 'auto',
        color: colors.ink,
      }}
    >
      {top}
      <div style={{ flex: '1 1 0', minHeight: '16px' }} />
      {children}
      <div style={{ flex: '1 1 0', minHeight: '16px' }} />
      <div style={{ padding: '12px 12px 16px', visibility: padHidden ? 'hidden' : undefined }}>
        <AmountKeypad layout="capture" onDigit={onKey} onBackspace={onBackspace} />
      </div>
    </div>
  );
  return (
    <DiruzScaffold
      safeTop
      safeBottom
      body={
        <main
          aria-label={label}
          style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}
        >
          {padHidden ? (
            page
          ) : (
            <KeypadKeyboard onDigit={onKey} onBackspace={onBackspace}>
              {page}
            </KeypadKeyboard>
          )}
        </main>
      }
    />
  );
}
