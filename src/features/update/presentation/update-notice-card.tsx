/*
 * Shows a dismissible card when the update gate's state carries a notice of a newer build. The
 * connected component reads that state and passes it down with two callbacks, so the view itself
 * touches neither the store nor the link code and can be rendered with plain props. A tap on
 * download sends the state's address to the update callback, and an answer of false raises an
 * alert. A tap on close goes to the gate's controller. The card keeps no visibility of its own: it
 * disappears when the state it is given has no notice or is blocked.
 */
import { useEffect, useRef } from 'react';
import { useStore } from 'jotai';
import { DiruzIcon } from '../../../core/design/atoms/diruz-icon';
import { DiruzPressable } from '../../../core/design/atoms/diruz-pressable';
import { showDiruzAlert, useDiruzMessenger } from '../../../core/design/molecules/diruz-alerts';
import { DiruzCard } from '../../../core/design/molecules/cards';
import { useDiruzTheme } from '../../../core/design/theme/diruz-theme';
import { glyphOf } from '../../../core/design/theme/icons';
import { textStyleCss, withStyle } from '../../../core/design/theme/text-styles';
import { updateGateProvider } from '../../../core/providers/app-services';
import { UpdateGateState } from '../../../core/versioning/update-gate';
import { useCell } from '../../../platform/cells';
import { updateOrOpen } from '../application/update-links';

export const UPDATE_NOTICE_TEXTS = {
  fallbackTitle: 'Hay una versión nueva de Diruz',
  body: 'Esta sigue funcionando. Cuando puedas, descárgala e instálala encima: tus movimientos se quedan donde están.',
  download: 'Descargar la versión nueva',
  close: 'Cerrar el aviso',
  openFailed: 'No se pudo abrir la página de descarga. Inténtalo cuando tengas conexión.',
} as const;

/** "Diruz 2.1.0 ya está lista", or the general title when the version text is unknown. */
export function updateNoticeTitle(versionName: string | undefined): string {
  // The test is for a truthy name, so an empty string gets the general title just as undefined
  // does; "2.1.0" gives "Diruz 2.1.0 ya está lista".
  return versionName ? `Diruz ${versionName} ya está lista` : UPDATE_NOTICE_TEXTS.fallbackTitle;
}

export interface UpdateNoticeViewProps {
  readonly state: UpdateGateState;
  /** Hides the notice and remembers its build. */
  readonly onDismiss: () => void;
  /** Takes a waiting new build, else opens the address; gives whether either worked. */
  readonly update: (address: string) => Promise<boolean>;
}

/**
 * The dashboard's card announcing a newer build while this one still runs; it closes for that build.
 * Nothing is shown while the build is blocked or when no newer build is announced.
 */
export function UpdateNoticeView({ state, onDismiss, update }: UpdateNoticeViewProps) {
  const messenger = useDiruzMessenger();
  const { colors, text } = useDiruzTheme();
  // Tells the asynchronous handler below whether the card is still mounted when its answer
  // arrives. A ref serves here because changing it causes no render and an older closure still
  // reads the current value.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just by the initial value: in development, StrictMode runs
    // setup, cleanup and setup, and without this line the ref would stay false and the failure
    // alert would never appear.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // This return must stay below the hooks, which React needs to run in the same order on every
  // render. The blocked test comes first, so a blocked state hides the card even when it also
  // carries a notice.
  if (state.blocked || !UpdateGateState.hasNotice(state)) return null;
  // An undefined address leaves out only the download button; the title, the text and the close
  // button remain.
  const storeUrl = state.storeUrl;

  const open = async (address: string) => {
    const done = await update(address);
    // The update may finish after the card has gone, for example when it was closed meanwhile; the
    // alert is then dropped.
    if (!done && shown.current) showDiruzAlert(messenger, { message: UPDATE_NOTICE_TEXTS.openFailed });
  };

  return (
    <div data-update-notice="" style={{ marginBottom: '12px' }}>
      <DiruzCard inset={16} borderWidth={2}>
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
          <DiruzIcon glyph={glyphOf(0xe030)} size={20} color={colors.lime} />
          <div style={{ width: '8px', flex: 'none' }} />
          <h2 style={{ margin: 0, flex: '1 1 auto', minWidth: 0, ...textStyleCss(text.headingSmBold) }}>
            {updateNoticeTitle(state.latestVersionName)}
          </h2>
          <span title={UPDATE_NOTICE_TEXTS.close} style={{ flex: 'none', display: 'inline-flex' }}>
            <DiruzPressable
              radius={8}
              label={UPDATE_NOTICE_TEXTS.close}
              onTap={onDismiss}
              style={{ padding: '4px' }}
            >
              <DiruzIcon glyph={glyphOf(0xe4f6)} size={16} color={colors.muted} />
            </DiruzPressable>
          </span>
        </div>
        <p style={{ margin: '8px 0 0', ...textStyleCss(withStyle(text.bodySm, { color: colors.muted })) }}>
          {UPDATE_NOTICE_TEXTS.body}
        </p>
        {storeUrl !== undefined && (
          <div style={{ marginTop: '12px', display: 'flex' }}>
            <DiruzPressable radius={8} onTap={() => void open(storeUrl)}>
              <span
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: '4px',
                  ...textStyleCss(withStyle(text.bodyMd, { fontWeight: 600, color: colors.lime })),
                }}
              >
                {UPDATE_NOTICE_TEXTS.download}
                <DiruzIcon glyph={glyphOf(0xe06c)} size={14} color={colors.lime} />
              </span>
            </DiruzPressable>
          </div>
        )}
      </DiruzCard>
    </div>
  );
}

/** The notice card as the dashboard shows it, over the update gate. */
export function UpdateNoticeCard() {
  const state = useCell(updateGateProvider);
  // Taken during render because it is a hook; the controller itself is looked up only when the
  // close button is tapped.
  const store = useStore();
  return (
    <UpdateNoticeView
      state={state}
      onDismiss={() => void store.get(updateGateProvider.controller).dismissNotice()}
      update={(address) => updateOrOpen(address)}
    />
  );
}
