// The "Más" tab: the index of every section without a tab of its own. A profile card with where the
// data lives, eight tiles whose subtitles describe the user's data in a few words, and two notes. It
// writes nothing; every control opens another page on top.

import { useEffect, type ReactNode } from 'react';
import {
  DiruzCard,
  DiruzIcon,
  DiruzNote,
  DiruzPressable,
  DiruzScaffold,
  FadeText,
  glyphColorOn,
  glyphOf,
  iconForKey,
  rem,
  textStyleCss,
  useDiruzTheme,
  useMeasuredSize,
  withStyle,
  type DiruzColor,
  type DiruzGlyph,
} from '../../../core/design';
import { clockProvider, pendingChangesProvider, profileProvider } from '../../../core/providers/shared-cells';
import { cellValueOr, useCell } from '../../../platform/cells';
import { useDiruzNavigator } from '../../../core/router/router-context';
import { accountsWithBalanceProvider } from '../../accounts/application/account-cells';
import { allCategoriesProvider } from '../../categories/application/category-cells';
import { debtTotalsProvider } from '../../debts/application/debt-cells';
import { goalsProvider } from '../../goals/application/goal-cells';
import { preferredRateProvider } from '../../rates/application/rate-cells';
import { recurringRulesProvider } from '../../recurring/application/recurring-cells';
import { preloadScreensAt } from '../../shell/presentation/lazy-screens';
import {
  accountsSubtitle,
  calculatorSubtitle,
  categoriesSubtitle,
  debtsSubtitle,
  goalsSubtitle,
  moreColumns,
  profileInitial,
  profileTitle,
  rulesSubtitle,
  storageLine,
} from '../application/more-model';

const CARET_RIGHT = glyphOf(57658);
const SUPPORT_GLYPH = glyphOf(58024);
const CSV_GLYPH = glyphOf(60188);
/**
 * Shared by the profile card, the settings tile and the CSV note, so the three cannot drift apart.
 */
const SETTINGS_PAGE = '/ajustes';
const SUPPORT_PAGE = '/apoyar';

/** One tile of the grid, as plain data. */
interface MoreTile {
  /**
   * Shown on the tile and also used as its accessible name, by which the tests find the button.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly icon: DiruzGlyph;
  /**
   * Fills the square behind the icon; the glyph's own colour is derived from it through
   * glyphColorOn, so a new tile needs no second colour.
   */
  readonly color: DiruzColor;
  /**
   * Serves as push target, React key, part of the test id and entry in the preload list. It must
   * therefore be unique among the tiles and contain no space, because the list is joined and split
   * on spaces.
   */
  readonly route: string;
}

/** The page of "/mas". Loading or failed cells count as empty lists and absent values. */
export function MoreScreen() {
  const theme = useDiruzTheme();
  const { colors, text } = theme;
  const navigator = useDiruzNavigator();
  // The cell holds a function, called once per render, so the calculator subtitle judges the age
  // of the rate against the moment of the latest render.
  const now = useCell(clockProvider)();
  const profile = cellValueOr(useCell(profileProvider), undefined);
  // The fallback lets the whole page draw at once: a tile first shows its empty wording and
  // changes when its cell delivers. The hooks run unconditionally and in a fixed order, as React
  // requires, so no early return may be placed between them.
  const accounts = cellValueOr(useCell(accountsWithBalanceProvider), []);
  const goals = cellValueOr(useCell(goalsProvider), []);
  const debts = cellValueOr(useCell(debtTotalsProvider), []);
  const rules = cellValueOr(useCell(recurringRulesProvider), []).length;
  const categories = cellValueOr(useCell(allCategoriesProvider), []);
  // Unlike the cells above, this one is handed on without unwrapping, so calculatorSubtitle
  // receives the cell's state and has to deal with loading and failure itself.
  const rate = useCell(preferredRateProvider);
  // The measure ref sits on the grid element below. Until a size is known the width counts as 0,
  // so the first render uses whatever moreColumns gives for 0, and the measured width then sets
  // the real column count.
  const [measure, size] = useMeasuredSize<HTMLDivElement>();
  const columns = moreColumns(size?.width ?? 0);
  // The promise from push is dropped on purpose with void: a tap does not wait for the navigation,
  // and nothing here uses its result.
  const open = (route: string) => void navigator.push(route);

  // A goal is full once its savings reach the target: 500 saved of 500 counts, 499 does not, and
  // 700 still counts once. Both sides are in minor units, so no rounding is involved.
  const full = goals.filter((g) => g.savedMinor >= g.goal.targetMinor).length;
  // Rebuilt on every render, because subtitles and colours come from the cells and the theme. The
  // array order is the order in the grid.
  const tiles: readonly MoreTile[] = [
    {
      title: 'Cuentas',
      subtitle: accountsSubtitle(accounts.length),
      icon: iconForKey('wallet'),
      color: colors.mint,
      route: '/cuentas',
    },
    {
      title: 'Deudas',
      subtitle: debtsSubtitle(debts),
      icon: glyphOf(60044),
      color: colors.coral,
      route: '/deudas',
    },
    {
      title: 'Metas',
      subtitle: goalsSubtitle(goals.length, full),
      icon: iconForKey('target'),
      color: colors.lilac,
      route: '/metas',
    },
    {
      title: 'Lo que se repite',
      subtitle: rulesSubtitle(rules),
      icon: glyphOf(58358),
      color: colors.mint,
      route: '/recurrentes',
    },
    {
      title: 'Reportes',
      subtitle: 'en qué se te va la plata',
      icon: glyphOf(57684),
      color: colors.blue,
      route: '/reportes',
    },
    {
      title: 'Calculadora',
      subtitle: calculatorSubtitle(rate, now),
      icon: glyphOf(58680),
      color: colors.pink,
      route: '/calculadora',
    },
    {
      title: 'Categorías',
      subtitle: categoriesSubtitle(categories.length),
      icon: iconForKey('tag'),
      color: colors.orange,
      route: '/categorias',
    },
    {
      title: 'Ajustes',
      subtitle: 'moneda, PIN y respaldo',
      icon: glyphOf(57968),
      color: colors.surfaceAlt,
      route: SETTINGS_PAGE,
    },
  ];
  // The user came here to open one of these pages: their code is fetched while the tab shows, so a tap
  // opens the page without waiting for it.
  const tileRoutes = tiles.map((tile) => tile.route).join(' ');
  // The effect depends on the joined string rather than on the tiles, which are a new array on
  // each render. Strings compare by value, so "/cuentas /deudas …" stays equal when a subtitle or
  // the theme changes, and the preloading does not run again. The support page is not a tile and
  // so is not preloaded here.
  useEffect(() => {
    for (const route of tileRoutes.split(' ')) preloadScreensAt(route);
  }, [tileRoutes]);

  // The main element scrolls by itself: minHeight 0 lets it shrink below its content as a flex
  // item, so overflowY takes effect instead of the page growing. In the grid, minmax(0, 1fr) does
  // the same for widths; with a plain 1fr a long unbroken title could widen its column and leave
  // the tiles unequal.
  const body = (
    <main
      aria-label="Más"
      style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', background: colors.canvas }}
    >
      <div style={{ boxSizing: 'border-box', padding: '10px 16px 46px' }}>
        <h1 style={{ margin: '0 0 12px', ...textStyleCss(text.displayLg), color: colors.ink }}>Más</h1>
        <DiruzCard inset={14} borderWidth={2} onTap={() => open(SETTINGS_PAGE)} label="Tu perfil y ajustes">
          <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <span
              aria-hidden
              data-avatar=""
              style={{
                flex: 'none',
                width: '44px',
                height: '44px',
                boxSizing: 'border-box',
                border: `2px solid ${colors.ink}`,
                borderRadius: '8px',
                background: colors.lime,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...textStyleCss(withStyle(text.displayMd, { fontSize: 18 })),
                color: colors.onAccent,
              }}
            >
              {profileInitial(profile)}
            </span>
            <span style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <span
                data-profile-title=""
                style={{ ...textStyleCss(text.headingSmBold), color: colors.ink, whiteSpace: 'pre' }}
              >
                {profileTitle(profile)}
              </span>
              <StorageLine />
            </span>
            <DiruzIcon glyph={CARET_RIGHT} size={18} color={colors.muted} />
          </div>
        </DiruzCard>
        <div
          ref={measure}
          data-more-grid={columns}
          style={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: '10px',
            margin: '12px 0',
          }}
        >
          {tiles.map((tile) => (
            <Tile key={tile.route} tile={tile} onTap={() => open(tile.route)} />
          ))}
        </div>
        <NoteLink
          icon={SUPPORT_GLYPH}
          text="¿Te sirve Diruz? Aquí puedes apoyar el proyecto"
          onTap={() => open(SUPPORT_PAGE)}
        />
        <div style={{ height: '10px' }} />
        <NoteLink
          icon={CSV_GLYPH}
          text="Bájate todo en un CSV · está en Ajustes"
          onTap={() => open(SETTINGS_PAGE)}
        />
      </div>
    </main>
  );
  return <DiruzScaffold safeTop body={body} />;
}

/** "Solo en este teléfono", with the changes that wait to be synchronised. */
function StorageLine() {
  // The pending count is read here and not in MoreScreen, so a change to it renders this one line
  // again and leaves the tiles alone.
  const { colors, text } = useDiruzTheme();
  // While the count is loading or has failed it is taken as 0, which reads as plain "Solo en este
  // teléfono"; with 2 the line ends in "· 2 cambios".
  const pending = cellValueOr(useCell(pendingChangesProvider), 0);
  return (
    <span
      data-storage-line=""
      style={{ ...textStyleCss(text.caption), fontSize: rem(12), color: colors.muted }}
    >
      {storageLine(pending)}
    </span>
  );
}

/**
 * Draws one entry of the list and knows nothing of navigation, which arrives as onTap. The aspect
 * ratio applies to the box inside the card's inset: a content width of 170 px gives a height of
 * 100 px. The fixed parts carry flex none, so a tight column does not squash the icon or the gaps.
 */
function Tile({ tile, onTap }: { tile: MoreTile; onTap: () => void }) {
  const { colors, text } = useDiruzTheme();
  return (
    <DiruzCard inset={12} borderWidth={2} onTap={onTap} label={tile.title} testId={`more-tile-${tile.route}`}>
      {/* 1.7 times as wide as high, growing when a larger text size needs more room. */}
      <div
        style={{ aspectRatio: '1.7', display: 'flex', flexDirection: 'column', justifyContent: 'flex-start' }}
      >
        <span
          aria-hidden
          style={{
            flex: 'none',
            width: '36px',
            height: '36px',
            boxSizing: 'border-box',
            border: `2px solid ${colors.ink}`,
            borderRadius: '8px',
            background: tile.color,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <DiruzIcon glyph={tile.icon} size={18} color={glyphColorOn(tile.color)} />
        </span>
        <div style={{ height: '6px', flex: 'none' }} />
        <FadeText
          style={{
            ...textStyleCss(withStyle(text.bodyMd, { fontSize: 15, fontWeight: 700 })),
            color: colors.ink,
          }}
        >
          {tile.title}
        </FadeText>
        <div style={{ height: '2px', flex: 'none' }} />
        <TwoLines>
          <span style={{ ...textStyleCss(withStyle(text.caption, { fontSize: 11 })), color: colors.muted }}>
            {tile.subtitle}
          </span>
        </TwoLines>
      </div>
    </DiruzCard>
  );
}

/** At most two lines, the second ending in an ellipsis when the text is longer. */
function TwoLines({ children }: { children: ReactNode }) {
  // The clamp needs these properties together: WebkitLineClamp works only in a -webkit-box with
  // vertical orientation, and overflow hidden is what conceals the third line onwards.
  return (
    <div
      style={{
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The note text is both what is shown and the accessible name of the button, so rewording it also
 * changes how the tests find it. The prop text is renamed to note inside the function.
 */
function NoteLink({ icon, text: note, onTap }: { icon: DiruzGlyph; text: string; onTap: () => void }) {
  return (
    <DiruzPressable onTap={onTap} radius={8} block label={note}>
      <DiruzNote icon={icon} text={note} />
    </DiruzPressable>
  );
}
