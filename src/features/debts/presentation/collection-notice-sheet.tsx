// The collection notice of a debt owed to the user: previewed in a sheet, another line on request, then
// saved as a PNG or shared through the platform's share sheet (a download where a browser cannot share
// files).

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAtomValue } from 'jotai';
import {
  DiruzButton,
  DiruzSheet,
  glyphOf,
  iconForKey,
  showDiruzAlert,
  textStyleCss,
  useDiruzMessenger,
  useDiruzTheme,
  useMeasuredSize,
  useStillShown,
  withStyle,
} from '../../../core/design';
import type { CurrencyInfo } from '../../../core/money';
import { Money } from '../../../core/money';
import { endpointsProvider } from '../../../core/providers/app-services';
import { fileServiceProvider, shareServiceProvider } from '../../../core/providers/file-services';
import type { DiruzFile, FileService } from '../../../platform/files';
import { shareOrDownload, type ShareService } from '../../../platform/share';
import { CollectionNotice, noticeFilename, type RandomSource } from '../domain/collection-notice';
import {
  drawCollectionNotice,
  loadNoticeFonts,
  NOTICE_SIZE,
  renderNoticePng,
  shownAddress,
  type NoticeContent,
} from './notice-card';

const SHUFFLE = glyphOf(0xe422);
const DOWNLOAD = glyphOf(0xe20c);

export const NOTICE_SHARE_TEXT = 'Te mandé un recordatorio 😅';
export const NOTICE_NOT_READY = 'Espera un momentico y vuelve a darle.';
export const NOTICE_FAILED = 'No se pudo preparar la imagen.';
export const NOTICE_SAVED = 'Lista en tu galería.';

/** The notice as a PNG file named after the counterparty; null when no image could be made yet. */
export type NoticeCapture = (content: NoticeContent) => Promise<Blob | null>;

/** Shares the notice, or downloads it where sharing files is not possible. */
export async function shareNotice(
  share: ShareService,
  files: FileService,
  png: Blob,
  counterparty: string,
): Promise<void> {
  // The text travels with the share only; the file carries the same name and type on both routes.
  await shareOrDownload(share, files, pngFile(png, counterparty), NOTICE_SHARE_TEXT);
}

/** Stores the notice with the device's downloads (the browser's gallery); true once handed over. */
export async function saveNoticeToGallery(
  files: FileService,
  png: Blob,
  counterparty: string,
): Promise<boolean> {
  // A rejected download is not caught here. It goes up to withImage, which logs it and shows
  // NOTICE_FAILED.
  await files.download(pngFile(png, counterparty));
  return true;
}

/**
 * Shared by saving and sharing, so both name the file alike: "Vecino" gives
 * "diruz_cobro_vecino.png".
 */
function pngFile(png: Blob, counterparty: string): DiruzFile {
  return { name: noticeFilename(counterparty), type: 'image/png', blob: png };
}

export interface CollectionNoticeSheetProps {
  readonly counterparty: string;
  readonly amountMinor: bigint;
  readonly currency: CurrencyInfo;
  readonly onClose: () => void;
  /** Tests give their own generator and capture. */
  readonly random?: RandomSource;
  /**
   * Resolving to null asks the user to try again, while rejecting reports a failure.
   */
  readonly capture?: NoticeCapture;
}

/**
 * Holds the chosen line and passes one content object both to the preview and to the capture, so
 * the image sent carries the line on show. Sharing closes the sheet; saving leaves it open.
 */
export function CollectionNoticeSheet({
  counterparty,
  amountMinor,
  currency,
  onClose,
  random = Math.random,
  capture = renderNoticePng,
}: CollectionNoticeSheetProps) {
  const { colors, text } = useDiruzTheme();
  const messenger = useDiruzMessenger();
  // Asked after each await, because the user can dismiss the sheet while an image is being made.
  const stillShown = useStillShown();
  const share = useAtomValue(shareServiceProvider);
  const files = useAtomValue(fileServiceProvider);
  const address = shownAddress(useAtomValue(endpointsProvider).downloadUrl);
  // The initializer runs on mount only, so later renders, such as those from the busy state,
  // neither use up a draw nor change the line.
  const [message, setMessage] = useState(() => CollectionNotice.pick(random));
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while the busy state reaches the buttons only with the next render. Two
  // taps before that render would both pass a check on the state, so the ref is the real lock and
  // the state is for display.
  const running = useRef(false);

  const content: NoticeContent = {
    counterparty,
    line: message,
    amountText: Money.compact(amountMinor, currency),
    downloadAddress: address,
  };

  // Messages are dropped once the sheet is gone, so a late result does not show up over another
  // screen.
  const tell = (text: string) => {
    if (stillShown()) showDiruzAlert(messenger, { message: text });
  };

  // Runs one action on a fresh image, with the lock, the busy state and the messages handled in
  // one place. Errors from the capture and from the action end in the same catch, which is why the
  // buttons can ignore the returned promise.
  const withImage = async (action: (png: Blob) => Promise<void>) => {
    // A call made while another runs is dropped, not queued.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The content belongs to the render in which the button was pressed, and the reroll button
      // is off while busy, so the line cannot change under the capture.
      const png = await capture(content);
      if (png === null) tell(NOTICE_NOT_READY);
      else await action(png);
    } catch (error) {
      console.warn('deudas/aviso falló:', error);
      tell(NOTICE_FAILED);
    } finally {
      // Released on success, on null and on failure alike; without this a single error would leave
      // the sheet locked. The ref is cleared even when the sheet is gone, the state only while it
      // is shown.
      running.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  // The updater form hands over the latest line, so two quick taps each avoid the line just before
  // them and not the one from the last render.
  const reroll = () => setMessage((current) => CollectionNotice.pick(random, { avoid: current }));

  const save = () =>
    withImage(async (png) => {
      const ok = await saveNoticeToGallery(files, png, counterparty);
      tell(ok ? NOTICE_SAVED : 'Sin permiso para la galería. Puedes compartirla igual.');
    });

  const shareIt = () =>
    withImage(async (png) => {
      await shareNotice(share, files, png, counterparty);
      // Reached when sharing resolves, whether by the share sheet or by a download. A rejection
      // skips it, so the sheet stays open for another try.
      if (stillShown()) onClose();
    });

  return (
    <DiruzSheet label="Aviso de cobro" onDismiss={onClose} scroll>
      <div style={{ padding: '8px 16px 16px', display: 'flex', flexDirection: 'column' }}>
        <h2 style={{ ...textStyleCss(text.headingMd), margin: 0 }}>Aviso de cobro</h2>
        <p style={{ ...textStyleCss(withStyle(text.bodySm, { color: colors.muted })), margin: '4px 0 0' }}>
          {`Míralo antes de mandarlo. Si el chiste no le pega a ${counterparty}, cámbialo.`}
        </p>
        <div style={{ marginTop: '16px' }}>
          <NoticePreview content={content} />
        </div>
        <div style={{ display: 'flex', gap: '8px', marginTop: '16px' }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <DiruzButton
              label="Otra frase"
              icon={SHUFFLE}
              variant="secondary"
              expand
              height={52}
              onPressed={busy ? null : reroll}
            />
          </div>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <DiruzButton
              label="Guardar"
              icon={DOWNLOAD}
              variant="secondary"
              expand
              height={52}
              onPressed={busy ? null : () => void save()}
            />
          </div>
        </div>
        <div style={{ marginTop: '8px' }}>
          <DiruzButton
            label={busy ? 'Preparando…' : 'Compartir'}
            icon={iconForKey('paperPlaneTilt')}
            expand
            height={52}
            onPressed={busy ? null : () => void shareIt()}
          />
        </div>
      </div>
    </DiruzSheet>
  );
}

/** The card drawn at the width it is given, sharp at the screen's pixel density. */
function NoticePreview({ content }: { content: NoticeContent }) {
  const [box, size] = useMeasuredSize<HTMLDivElement>();
  const canvas = useRef<HTMLCanvasElement>(null);
  const [fontsReady, setFontsReady] = useState(false);
  // Zero until the box has been measured; the drawing effect waits for a real width.
  const width = size?.width ?? 0;

  useEffect(() => {
    // Unmounting clears this flag, so fonts that finish loading later do not set state on a
    // preview that is gone.
    let live = true;
    void loadNoticeFonts().then(() => {
      if (live) setFontsReady(true);
    });
    return () => {
      live = false;
    };
  }, []);

  const { counterparty, line, amountText, downloadAddress } = content;
  // A layout effect paints before the browser shows the new frame, so a resized canvas is not seen
  // blank.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el || width <= 0) return;
    const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    // The backing store is sized in device pixels and the style in CSS pixels: a width of 300 at a
    // ratio of 2 gives 600 by 600 pixels shown in a 300 px square.
    const pixels = Math.round(width * ratio);
    // Assigning the size also wipes the canvas and resets its context, so each run starts from an
    // empty surface with no earlier transform left over.
    el.width = pixels;
    el.height = pixels;
    const ctx = el.getContext('2d');
    if (!ctx) return;
    // The scale relates the real pixels to NOTICE_SIZE, so the same drawing fits whatever width
    // the box has.
    drawCollectionNotice(ctx, { counterparty, line, amountText, downloadAddress }, pixels / NOTICE_SIZE);
  }, [width, fontsReady, counterparty, line, amountText, downloadAddress]);

  return (
    <div ref={box} style={{ width: '100%' }}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={`Aviso para ${counterparty}: ${line} Debe ${amountText}.`}
        data-notice-line={line}
        style={{
          display: 'block',
          width: `${width}px`,
          height: `${width}px`,
          borderRadius: '10px',
        }}
      />
    </div>
  );
}
