/*
 * Fills the page with the notice that this build can no longer run, and offers two actions:
 * updating and exporting the movements. The connected component joins the gate's state, a default
 * download address and the export action into plain props; the view turns their results into
 * alerts. Updating reports only failure, while exporting also moves the button through a busy
 * state and tells an empty export from a failed one. Both handlers check that the page is still
 * mounted after their wait, before they touch state or show an alert.
 */
import { useEffect, useRef, useState } from 'react';
import { DiruzButton } from '../../../core/design/atoms/diruz-button';
import { DiruzIcon } from '../../../core/design/atoms/diruz-icon';
import { DiruzScaffold } from '../../../core/design/layout/diruz-scaffold';
import { showDiruzAlert, useDiruzMessenger } from '../../../core/design/molecules/diruz-alerts';
import { DiruzHint } from '../../../core/design/molecules/notices';
import { NEAR_BLACK, WHITE } from '../../../core/design/theme/colors';
import { useDiruzTheme } from '../../../core/design/theme/diruz-theme';
import { glyphOf } from '../../../core/design/theme/icons';
import { textStyleCss, withStyle } from '../../../core/design/theme/text-styles';
import { updateGateProvider } from '../../../core/providers/app-services';
import { useCell } from '../../../platform/cells';
import {
  defaultDownloadAddressProvider,
  updateCsvExportProvider,
  type CsvExportAction,
} from '../application/update-cells';
import { updateOrOpen } from '../application/update-links';
import { CSV_EXPORT_TEXTS } from '../../settings/application/csv-exporter';

const UPDATE_GLYPH = glyphOf(0xe030);
const LIME = '#C9F24D';
const GREY = '#A29B8C';

export const UPDATE_REQUIRED_TEXTS = {
  title: 'Hay una versión nueva',
  body:
    'Esta versión de Diruz ya cumplió su tiempo y no puede seguir. Actualízala y sigues donde ibas. ' +
    'Todo lo que apuntaste está guardado aquí en tu teléfono: no se pierde nada.',
  update: 'Actualizar Diruz',
  export: 'Exportar todo a CSV',
  exporting: 'Preparando el archivo…',
  hint: 'por si acaso: tus movimientos salen en un archivo que abre en Excel',
  storeFailed: 'No se pudo abrir la tienda. Intenta de nuevo cuando tengas conexión.',
  nothingToExport: CSV_EXPORT_TEXTS.nothingToExport,
  exportFailed: CSV_EXPORT_TEXTS.failed,
} as const;

export interface UpdateRequiredViewProps {
  /** The backend's message for this screen; nothing is shown for an empty one. */
  readonly message: string | undefined;
  /** Where the new build is offered. */
  readonly storeAddress: string | undefined;
  /** Takes a waiting new build, else opens `address`; gives whether either worked. */
  readonly update: (address: string | undefined) => Promise<boolean>;
  /** Exports and shares every movement; gives nothing when there were none. Null: not available. */
  readonly exportAndShare: CsvExportAction | null;
}

/**
 * Where the app holds the user while this build is blocked: the reason, the update button and a last
 * CSV export of the movements. There is no way back: the page is left only when the block is lifted.
 */
export function UpdateRequiredView({
  message,
  storeAddress,
  update,
  exportAndShare,
}: UpdateRequiredViewProps) {
  const { text } = useDiruzTheme();
  const messenger = useDiruzMessenger();
  // True from the tap until the export settles. It changes the button's label, disables it and
  // makes the handler ignore further calls.
  const [exporting, setExporting] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Restores the flag when StrictMode repeats the effect in development; its cleanup has just
    // set it to false, which would silence the results of both actions.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onUpdate = async () => {
    // The address may be undefined here; it is passed on as it is, and the callback decides what
    // to do without one.
    const done = await update(storeAddress);
    if (!done && shown.current) showDiruzAlert(messenger, { message: UPDATE_REQUIRED_TEXTS.storeFailed });
  };

  const onExport = async () => {
    // Repeats in the handler what the button's enabled flag expresses, so a call that gets through
    // while busy, or with no export action, starts nothing.
    if (exporting || !exportAndShare) return;
    setExporting(true);
    // Declared outside the try block so that it can be judged after it. Its type stays unknown
    // because only null or undefined carries meaning here; another value, such as a file name,
    // counts as success.
    let result: unknown;
    try {
      result = await exportAndShare();
    } catch (error) {
      // The button comes back and the user is told; the detail goes to the log.
      console.warn('No se pudo exportar el CSV: ', error);
      // The warning is logged before this check, so a failure leaves a trace even when the page
      // has gone and nobody can be alerted.
      if (!shown.current) return;
      // The button is released on failure too; without this it would stay disabled with the busy
      // label, and the export could not be tried again.
      setExporting(false);
      showDiruzAlert(messenger, { message: UPDATE_REQUIRED_TEXTS.exportFailed });
      return;
    }
    if (!shown.current) return;
    setExporting(false);
    // Success shows no alert. Only an export that gave nothing needs explaining, as the user would
    // otherwise see the button come back with no file.
    if (result === null || result === undefined) {
      showDiruzAlert(messenger, { message: UPDATE_REQUIRED_TEXTS.nothingToExport });
    }
  };

  // The two growing spacers share the free height equally, which centres the text in the space
  // above the buttons and keeps the buttons at the bottom. When the content is taller than the
  // page they shrink to nothing and the main element scrolls.
  const body = (
    <main
      aria-label={UPDATE_REQUIRED_TEXTS.title}
      style={{
        boxSizing: 'border-box',
        height: '100%',
        padding: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'left',
        overflowY: 'auto',
      }}
    >
      <div style={{ flex: '1 1 0' }} />
      <DiruzIcon glyph={UPDATE_GLYPH} size={56} color={LIME} />
      <h1 style={{ margin: '20px 0 0', ...textStyleCss(withStyle(text.headingLg, { color: WHITE })) }}>
        {UPDATE_REQUIRED_TEXTS.title}
      </h1>
      <p style={{ margin: '12px 0 0', ...textStyleCss(withStyle(text.bodyMd, { color: GREY })) }}>
        {UPDATE_REQUIRED_TEXTS.body}
      </p>
      {message !== undefined && message !== '' && (
        <p style={{ margin: '12px 0 0', ...textStyleCss(withStyle(text.bodyMd, { color: WHITE })) }}>
          {message}
        </p>
      )}
      <div style={{ flex: '1 1 0' }} />
      <DiruzButton
        label={UPDATE_REQUIRED_TEXTS.update}
        icon={UPDATE_GLYPH}
        expand
        height={52}
        onPressed={onUpdate}
      />
      <div style={{ height: '12px' }} />
      <DiruzButton
        label={exporting ? UPDATE_REQUIRED_TEXTS.exporting : UPDATE_REQUIRED_TEXTS.export}
        variant="secondary"
        expand
        height={52}
        enabled={!exporting && exportAndShare !== null}
        onPressed={onExport}
      />
      <div style={{ height: '8px' }} />
      <DiruzHint text={UPDATE_REQUIRED_TEXTS.hint} arrow="upLeft" color={GREY} />
      <div style={{ height: '12px' }} />
    </main>
  );
  return <DiruzScaffold background={NEAR_BLACK} darkHeader safeTop safeBottom body={body} />;
}

/** The page of "/actualizacion". */
export function UpdateRequiredScreen() {
  const gate = useCell(updateGateProvider);
  // Stands in only when the gate's address is null or undefined; an address the gate does give
  // takes precedence.
  const fallback = useCell(defaultDownloadAddressProvider);
  const exportAndShare = useCell(updateCsvExportProvider);
  return (
    <UpdateRequiredView
      message={gate.message}
      storeAddress={gate.storeUrl ?? fallback}
      update={(address) => updateOrOpen(address)}
      exportAndShare={exportAndShare}
    />
  );
}
