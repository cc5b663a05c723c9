/*
 * Lets a screen ask the user for a catalogue entry and await the answer as a promise. The hook
 * keeps one open request; while there is one it yields a sheet, which the screen must place in its
 * view. The sheet holds the scope and the search text, and derives its grouped rows from them on
 * each render. A tapped row, the scrim or Escape closes it, which settles the request's promise
 * and then removes the sheet. A newer request or the unmounting of the screen settles a pending
 * promise with null, so a caller is not left waiting.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import {
  DiruzChip,
  DiruzField,
  DiruzGlyphs,
  DiruzIcon,
  DiruzPressable,
  glyphOf,
  swatchColor,
  swatchFromKey,
  textStyleCss,
  useDiruzTheme,
  withStyle,
} from '../../../core/design';
import {
  internationalBankOptions,
  nationalBankOptions,
  searchBanks,
  type BankOption,
} from '../domain/bank-catalogue';
import { BankBadge } from './bank-badge';

/** 0 is the national catalogue list (bolívar methods); any other value the international one. */
export type BankScope = number;

export const BANK_SCOPE_NATIONAL = 0;
/**
 * The sheet turns every scope other than 0 into this value, and the chips compare with strict
 * equality, so the two must stay the same number.
 */
export const BANK_SCOPE_INTERNATIONAL = 1;

export const BANK_PICKER_TITLE = 'Elige el banco o método';
/**
 * Serves both as the placeholder of the search field and as its label.
 */
export const BANK_PICKER_HINT = 'Buscar banco, billetera, cripto…';
export const BANK_PICKER_NO_MATCH =
  'Nada con ese nombre. Elige el que más se parezca y después le pones el nombre que quieras.';

const SEARCH_GLYPH = glyphOf(0xe30c);

/**
 * The catalogue, the title of the second group and the sheet's starting scope all depend on this
 * one test, so an unknown scope is treated alike in each.
 */
export function isNationalScope(scope: BankScope): boolean {
  return scope === BANK_SCOPE_NATIONAL;
}

export function catalogueOf(scope: BankScope): readonly BankOption[] {
  return isNationalScope(scope) ? nationalBankOptions : internationalBankOptions;
}

export interface BankGroup {
  readonly title: string;
  /** A rule above the header: only the second group has one, and only under a shown banks group. */
  readonly ruleAbove: boolean;
  readonly options: readonly BankOption[];
}

/**
 * What the picker lists for a scope and a search text: the matching banks under "Bancos", then the other
 * matches under the scope's second header, each in catalogue order; a group without entries is left out,
 * and no group at all means nothing matched.
 */
export function visibleBankGroups(scope: BankScope, query: string): readonly BankGroup[] {
  // A blank query returns the whole catalogue, which is why the sheet opens on the full list.
  const matches = searchBanks(catalogueOf(scope), query);
  // The icon key decides what counts as a bank, not the name. Both filters keep the order of
  // `matches`.
  const banks = matches.filter((o) => o.iconKey === 'bank');
  const others = matches.filter((o) => o.iconKey !== 'bank');
  const groups: BankGroup[] = [];
  if (banks.length > 0) groups.push({ title: 'Bancos', ruleAbove: false, options: banks });
  // The rule depends on the banks being shown. A blank search in scope 0 gives two groups, the
  // second with a rule; "zelle" in scope 1 matches no bank, so its only group is the second one,
  // without a rule.
  if (others.length > 0) {
    groups.push({
      title: isNationalScope(scope) ? 'Efectivo y billeteras en Bs.' : 'Billeteras, efectivo y cripto',
      ruleAbove: banks.length > 0,
      options: others,
    });
  }
  return groups;
}

/** "Bs." for bolívares, else the currency code. */
export function currencyLabelOf(code: string): string {
  return code === 'VES' ? 'Bs.' : code;
}

/**
 * The title is upper-cased only when drawn. The data attribute, like the label of the section
 * around it, keeps the original spelling, which lookups by name depend on.
 */
function GroupHeader({ title, ruleAbove }: { title: string; ruleAbove: boolean }) {
  const { colors, text } = useDiruzTheme();
  return (
    <div
      role="presentation"
      data-bank-group={title}
      style={{
        background: colors.surfaceAlt,
        borderTop: ruleAbove ? `1.5px solid ${colors.ink}` : undefined,
        borderBottom: `1.5px solid ${colors.ink}`,
        padding: '8px 16px',
        ...textStyleCss(text.label),
        color: colors.ink,
      }}
    >
      {title.toLocaleUpperCase('es-VE')}
    </div>
  );
}

/**
 * The text column may shrink (`minWidth: 0`) and break inside a word, so a long name wraps instead
 * of pushing the currency and the caret out of the row.
 */
function BankRow({ option, onTap }: { option: BankOption; onTap: () => void }) {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  return (
    <DiruzPressable onTap={onTap} radius={0} block testId="bank-row">
      <div
        data-bank-option={option.institution}
        style={{
          boxSizing: 'border-box',
          minHeight: '56px',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          padding: '8px 16px',
          borderBottom: `1.5px solid ${colors.faint}`,
          textAlign: 'left',
        }}
      >
        <BankBadge option={option} color={swatchColor(theme, swatchFromKey(option.colorKey))} />
        <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ ...textStyleCss(text.headingSm), color: colors.ink, overflowWrap: 'anywhere' }}>
            {option.institution}
          </span>
          <span style={{ ...textStyleCss(withStyle(text.bodySm, { color: colors.muted })) }}>
            {option.subtitle}
          </span>
        </div>
        <span style={{ ...textStyleCss(text.moneyXsBold), color: colors.inkSoft, flex: 'none' }}>
          {currencyLabelOf(option.currencyCode)}
        </span>
        <DiruzIcon glyph={DiruzGlyphs.caretRight} size={16} color={colors.muted} />
      </div>
    </DiruzPressable>
  );
}

/**
 * What the focus trap counts as a stop. The sheet itself is not among them, because only its
 * descendants are searched.
 */
const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"]), a[href], select, textarea';

export interface BankPickerSheetProps {
  initialScope: BankScope;
  /** The chosen entry, or null when the sheet was dismissed. */
  onClose: (option: BankOption | null) => void;
}

/**
 * The tall sheet over the scrim in which the user searches the catalogue and picks an entry. Dismissed
 * by a tap on the scrim or Escape. Keyboard focus stays inside while it is open and goes back to where it
 * was when it closes.
 */
export function BankPickerSheet({ initialScope, onClose }: BankPickerSheetProps) {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  // Any other scope is folded to 1, since a raw 7 would list the international catalogue with
  // neither chip selected.
  const [scope, setScope] = useState<BankScope>(isNationalScope(initialScope) ? 0 : 1);
  const [query, setQuery] = useState('');
  const sheet = useRef<HTMLDivElement>(null);
  // A ref and not state, because it must change at once: a second tap can arrive before the sheet
  // is removed.
  const closed = useRef(false);
  const groups = visibleBankGroups(scope, query);

  // The first answer wins. A row tap followed by a tap on the scrim reports the row once, and the
  // later null is dropped.
  const close = useCallback(
    (option: BankOption | null) => {
      if (closed.current) return;
      closed.current = true;
      onClose(option);
    },
    [onClose],
  );

  // The focused element has to be read before the sheet takes the focus, or the sheet would be
  // remembered as the place to return to. The empty dependency list keeps this to opening and
  // closing; typing does not move the focus.
  useLayoutEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const el = sheet.current;
    el?.focus({ preventScroll: true });
    // Skipped where the DOM has no Web Animations support; the sheet then simply appears in place.
    if (el && typeof el.animate === 'function') {
      const animation = el.animate(
        [
          { transform: 'translateY(40px)', opacity: 0.4 },
          { transform: 'none', opacity: 1 },
        ],
        {
          duration: 200,
          easing: 'cubic-bezier(0.2, 0, 0, 1)',
        },
      );
      // `finished` rejects when the animation is cancelled, and without a handler that would
      // surface as an unhandled rejection.
      animation.finished.catch(() => {});
    }
    return () => {
      // The element may have left the page while the sheet was open, in which case the focus is
      // left alone.
      if (before && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      // The app's own Escape would close the page under the sheet.
      event.preventDefault();
      // React events from a portal also bubble to the component's React parents, so the key has to
      // be stopped here as well as having its default prevented.
      event.stopPropagation();
      close(null);
      return;
    }
    if (event.key !== 'Tab' || !sheet.current) return;
    // Collected anew at each Tab, because typing or changing the list replaces the rows and with
    // them the last stop.
    const stops = [...sheet.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = stops[0];
    const last = stops.at(-1);
    if (!first || !last) return;
    const active = document.activeElement;
    // Right after opening, the focus is on the sheet itself, which comes before the first stop.
    // Shift+Tab from there must wrap to the last row or it would leave the sheet. Plain Tab from
    // there needs no help, as the browser moves on to the first stop.
    if (event.shiftKey && (active === first || active === sheet.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  // Changes the scope only. The query stays, so the same text is searched in the other catalogue
  // at once.
  const chip = (label: string, value: BankScope) => (
    <DiruzChip
      label={label}
      upper
      selected={scope === value}
      onTap={() => setScope(value)}
      testId={`scope-${value}`}
    />
  );

  // Drawn under `document.body`, so no ancestor of the screen can clip the layer. Theme context
  // and React events still pass through the portal. The sheet is positioned absolutely, so the
  // scrim fills the whole layer and continues behind it.
  return createPortal(
    <div
      data-bank-picker=""
      style={{ position: 'fixed', inset: 0, zIndex: 900, display: 'flex', flexDirection: 'column' }}
      onKeyDown={onKeyDown}
    >
      <div
        data-scrim=""
        aria-hidden
        onClick={() => close(null)}
        style={{ flex: '1 1 auto', background: colors.scrim, cursor: 'pointer' }}
      />
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-label={BANK_PICKER_TITLE}
        tabIndex={-1}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          margin: '0 auto',
          width: '100%',
          maxWidth: '640px',
          height: '82%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          background: colors.surface,
          border: `2px solid ${colors.ink}`,
          borderBottom: 'none',
          borderRadius: '20px 20px 0 0',
          overflow: 'hidden',
          outline: 'none',
        }}
      >
        <div style={{ flex: 'none', borderBottom: `3px solid ${colors.ink}`, padding: '10px 16px 14px' }}>
          <div
            aria-hidden
            style={{
              width: '40px',
              height: '4px',
              borderRadius: '2px',
              background: colors.faint,
              margin: '0 auto 12px',
            }}
          />
          <h2 style={{ margin: '0 0 12px', ...textStyleCss(text.headingMd), color: colors.ink }}>
            {BANK_PICKER_TITLE}
          </h2>
          <DiruzField
            value={query}
            onChanged={setQuery}
            hint={BANK_PICKER_HINT}
            icon={SEARCH_GLYPH}
            label={BANK_PICKER_HINT}
            height={52}
            testId="bank-search"
          />
          <div role="group" aria-label="Catálogo" style={{ display: 'flex', gap: '8px', marginTop: '12px' }}>
            {chip('Nacional', BANK_SCOPE_NATIONAL)}
            {chip('Internacional', BANK_SCOPE_INTERNATIONAL)}
          </div>
        </div>
        <div
          data-bank-list=""
          style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          {groups.length === 0 ? (
            <p
              role="status"
              style={{
                margin: 0,
                padding: '32px 24px',
                textAlign: 'center',
                ...textStyleCss(text.bodyMd),
                color: colors.inkSoft,
              }}
            >
              {BANK_PICKER_NO_MATCH}
            </p>
          ) : (
            groups.map((group) => (
              <section key={group.title} aria-label={group.title}>
                <GroupHeader title={group.title} ruleAbove={group.ruleAbove} />
                {group.options.map((option) => (
                  <BankRow key={option.institution} option={option} onTap={() => close(option)} />
                ))}
              </section>
            ))
          )}
          <div style={{ height: '16px' }} />
        </div>
      </div>
    </div>,
    document.body,
  );
}

export interface BankPicker {
  /** Opens the sheet on a scope; answers the chosen entry, or null when it is dismissed. */
  readonly pickBank: (scope: BankScope) => Promise<BankOption | null>;
  /** The open sheet, to be placed anywhere in the screen's view (it draws over the whole window). */
  readonly picker: ReactNode;
}

/**
 * One call of `pickBank`: `resolve` settles the promise its caller holds, and `id` tells its sheet
 * apart from those of other calls.
 */
interface PickRequest {
  readonly id: number;
  readonly scope: BankScope;
  readonly resolve: (option: BankOption | null) => void;
}

/**
 * The bank picker of a screen. A second `pickBank` while one is open answers the first with null. When
 * the screen goes away with the sheet open, the pending answer is null.
 */
export function useBankPicker(): BankPicker {
  const [request, setRequest] = useState<PickRequest | null>(null);
  // Mirrors the open request for `pickBank` and the unmount cleanup. Both are created once, so the
  // `request` they would see is the one from the first render, which is null.
  const current = useRef<PickRequest | null>(null);
  const count = useRef(0);

  const pickBank = useCallback((scope: BankScope) => {
    // Must run before `current` is replaced, or the earlier caller would lose its only way to an
    // answer. If that promise is already settled, the call has no effect.
    current.current?.resolve(null);
    return new Promise<BankOption | null>((resolve) => {
      // A new id gives the sheet a new key. When a second call replaces request 1 with request 2,
      // React mounts a fresh sheet with an empty search, its own scope and its closed flag unset,
      // instead of reusing the old one.
      count.current += 1;
      const next: PickRequest = { id: count.current, scope, resolve };
      current.current = next;
      setRequest(next);
    });
  }, []);

  useEffect(
    () => () => {
      current.current?.resolve(null);
      current.current = null;
    },
    [],
  );

  const picker = request ? (
    <BankPickerSheet
      key={request.id}
      initialScope={request.scope}
      onClose={(option) => {
        // Compared by identity, so a late close from an older sheet cannot clear a newer request,
        // here or in the state update below.
        if (current.current === request) current.current = null;
        // Code awaiting the promise resumes only after this handler has finished, so the removal
        // of the sheet has already been requested by then.
        request.resolve(option);
        setRequest((open) => (open === request ? null : open));
      }}
    />
  ) : null;
  // `pickBank` keeps the same identity across renders and is fit for dependency lists. `picker` is
  // null while nothing is open. A screen that does not render it shows no sheet, and its promise
  // stays pending until the next call or the unmount.
  return { pickBank, picker };
}
