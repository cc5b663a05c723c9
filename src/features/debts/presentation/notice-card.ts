// The collection notice as a picture: one drawing on a canvas, used both for the preview in the sheet
// and for the 1080 × 1080 PNG, so what the user sees is what the debtor gets. The card is 360 × 360
// logical pixels in fixed colours that do not follow the theme.

export const NOTICE_SIZE = 360;
/** The PNG is the card at three times its size. */
export const NOTICE_PNG_SCALE = 3;

const INSET = 22;
const WIDTH = NOTICE_SIZE - 2 * INSET;

const LIME = '#C9F24D';
const INK = '#0A0A0A';
const INK_SOFT = '#2E2A26';
const PAPER = '#FBF7EE';

const GROTESK = "'Space Grotesk', 'DejaVu Sans', sans-serif";
const ARCHIVO = "'Archivo Black', 'Space Grotesk', 'DejaVu Sans', sans-serif";
const MONO = "'Space Mono', 'DejaVu Sans Mono', monospace";

/** The faces and weights the card draws with; each must be loaded before a drawing can be trusted. */
export const NOTICE_FONTS: readonly string[] = [
  `700 11px ${GROTESK}`,
  `400 11px ${GROTESK}`,
  `400 13px ${ARCHIVO}`,
  `700 24px ${MONO}`,
];

/** Single lines take their font size times this much height. */
const LINE = 1.25;
const LINE_FONT = 19;
const LINE_HEIGHT = 1.32;

export interface NoticeContent {
  readonly counterparty: string;
  /** The collection line. */
  readonly line: string;
  /** The amount as the card shows it (`Money.compact`). */
  readonly amountText: string;
  /** The download page's address as shown after "Descarga la app en "; none leaves that line out. */
  readonly downloadAddress: string | null;
}

/** The width of a text in the font set on the context. */
export type Measure = (text: string) => number;

export interface LineLayout {
  readonly lines: readonly string[];
  /** 1, or less when the wrapped text does not fit its box and is drawn smaller as a whole. */
  readonly scale: number;
}

/**
 * The collection line broken into lines at most `maxWidth` wide (a word longer than that stands alone),
 * and the scale at which the block fits `maxHeight` and `maxWidth`.
 */
export function layoutLine(text: string, maxWidth: number, maxHeight: number, measure: Measure): LineLayout {
  const words = text.split(/\s+/).filter((word) => word !== '');
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    const candidate = current === '' ? word : `${current} ${word}`;
    if (current !== '' && measure(candidate) > maxWidth) {
      lines.push(current);
      current = word;
    } else {
      current = candidate;
    }
  }
  if (current !== '') lines.push(current);
  const height = lines.length * LINE_FONT * LINE_HEIGHT;
  const widest = lines.reduce((w, line) => Math.max(w, measure(line)), 0);
  const scale = Math.min(1, height > 0 ? maxHeight / height : 1, widest > 0 ? maxWidth / widest : 1);
  return { lines, scale };
}

/** Where the fixed parts of the card sit, from the top and from the bottom of its inner box. */
function layoutOf(content: NoticeContent) {
  const paraTop = INSET;
  const nameTop = paraTop + 11 * LINE + 8;
  const lineTop = nameTop + 15 * LINE + 14;
  const bottom = NOTICE_SIZE - INSET;
  const downloadTop = content.downloadAddress === null ? bottom : bottom - 11 * LINE;
  const markTop = (content.downloadAddress === null ? downloadTop : downloadTop - 3) - 13 * LINE;
  const boxHeight = 10 + 24 * LINE + 10;
  const boxTop = markTop - 14 - boxHeight;
  const lineBottom = boxTop - 12;
  return { paraTop, nameTop, lineTop, lineBottom, boxTop, boxHeight, markTop, downloadTop };
}

function setLetterSpacing(ctx: CanvasRenderingContext2D, px: number): void {
  // Older engines draw without it; the card stays readable.
  if ('letterSpacing' in ctx) (ctx as { letterSpacing: string }).letterSpacing = `${px}px`;
}

/** One line of text at `top`, vertically centred in its line box. */
function textAt(ctx: CanvasRenderingContext2D, text: string, x: number, top: number, size: number): void {
  ctx.fillText(text, x, top + (size * LINE) / 2);
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/**
 * Draws the card into `ctx` at `scale` device pixels per logical pixel, from the top-left corner. The
 * context is left as it was found.
 */
export function drawCollectionNotice(
  ctx: CanvasRenderingContext2D,
  content: NoticeContent,
  scale: number,
): void {
  const at = layoutOf(content);
  ctx.save();
  try {
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    ctx.fillStyle = LIME;
    ctx.fillRect(0, 0, NOTICE_SIZE, NOTICE_SIZE);
    ctx.textAlign = 'left';
    ctx.textBaseline = 'middle';

    // "PARA" and the name on one line, fading out at the right edge when it is too long.
    ctx.font = `700 11px ${GROTESK}`;
    ctx.fillStyle = INK_SOFT;
    setLetterSpacing(ctx, 1.1);
    textAt(ctx, 'PARA', INSET, at.paraTop, 11);
    setLetterSpacing(ctx, 0);
    ctx.font = `700 15px ${GROTESK}`;
    ctx.fillStyle = INK;
    ctx.save();
    ctx.beginPath();
    ctx.rect(INSET, at.nameTop, WIDTH, 15 * LINE);
    ctx.clip();
    textAt(ctx, content.counterparty, INSET, at.nameTop, 15);
    if (ctx.measureText(content.counterparty).width > WIDTH) {
      const fade = ctx.createLinearGradient(INSET + WIDTH - 28, 0, INSET + WIDTH, 0);
      fade.addColorStop(0, 'rgba(201, 242, 77, 0)');
      fade.addColorStop(1, LIME);
      ctx.fillStyle = fade;
      ctx.fillRect(INSET + WIDTH - 28, at.nameTop, 28, 15 * LINE);
    }
    ctx.restore();

    // The collection line fills the space left, centred in its height, smaller as a whole if need be.
    ctx.font = `700 ${LINE_FONT}px ${GROTESK}`;
    ctx.fillStyle = INK;
    const boxHeight = at.lineBottom - at.lineTop;
    const layout = layoutLine(content.line, WIDTH, boxHeight, (t) => ctx.measureText(t).width);
    const lineStep = LINE_FONT * LINE_HEIGHT * layout.scale;
    ctx.font = `700 ${LINE_FONT * layout.scale}px ${GROTESK}`;
    let y = at.lineTop + (boxHeight - layout.lines.length * lineStep) / 2 + lineStep / 2;
    for (const line of layout.lines) {
      ctx.fillText(line, INSET, y);
      y += lineStep;
    }

    // "DEBE" and the amount on the ink band.
    ctx.fillStyle = INK;
    roundedRect(ctx, INSET, at.boxTop, WIDTH, at.boxHeight, 8);
    ctx.fill();
    const middle = at.boxTop + at.boxHeight / 2;
    ctx.font = `700 11px ${GROTESK}`;
    ctx.fillStyle = PAPER;
    setLetterSpacing(ctx, 1.1);
    ctx.fillText('DEBE', INSET + 14, middle);
    const labelWidth = ctx.measureText('DEBE').width;
    setLetterSpacing(ctx, 0);
    ctx.font = `700 24px ${MONO}`;
    ctx.fillStyle = LIME;
    const amountX = INSET + 14 + labelWidth + 10;
    const room = INSET + WIDTH - 14 - amountX;
    const amountWidth = ctx.measureText(content.amountText).width;
    if (amountWidth > room) ctx.font = `700 ${(24 * room) / amountWidth}px ${MONO}`;
    ctx.fillText(content.amountText, amountX, middle);

    // "Porque cada diruz cuenta", and where to get the app.
    let x = INSET;
    const pieces: readonly [string, string, string][] = [
      ['Porque cada ', `700 13px ${GROTESK}`, INK_SOFT],
      ['diruz', `400 13px ${ARCHIVO}`, INK],
      [' cuenta', `700 13px ${GROTESK}`, INK_SOFT],
    ];
    for (const [piece, font, color] of pieces) {
      ctx.font = font;
      ctx.fillStyle = color;
      textAt(ctx, piece, x, at.markTop, 13);
      x += ctx.measureText(piece).width;
    }
    if (content.downloadAddress !== null) {
      ctx.font = `400 11px ${GROTESK}`;
      ctx.fillStyle = INK_SOFT;
      textAt(ctx, `Descarga la app en ${content.downloadAddress}`, INSET, at.downloadTop, 11);
    }
  } finally {
    ctx.restore();
  }
}

/** Waits for the card's faces, so nothing is drawn in a fallback face; a face that fails is skipped. */
export async function loadNoticeFonts(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await Promise.all(NOTICE_FONTS.map((font) => document.fonts.load(font, 'PARA Ñá$0').catch(() => [])));
}

/**
 * The card as a 1080 × 1080 PNG, drawn once its faces are loaded; null when this browser gives no
 * canvas to draw on or no image out of it.
 */
export async function renderNoticePng(content: NoticeContent): Promise<Blob | null> {
  await loadNoticeFonts();
  const size = NOTICE_SIZE * NOTICE_PNG_SCALE;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  drawCollectionNotice(ctx, content, NOTICE_PNG_SCALE);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  // Let the browser free the pixels at once instead of with the next collection.
  canvas.width = 0;
  canvas.height = 0;
  return blob;
}

/** The download page's address as a person reads it: no scheme, no trailing "/". */
export function shownAddress(address: string | undefined): string | null {
  if (address === undefined) return null;
  const text = address.replace(/^https:\/\//, '').replace(/\/+$/, '');
  return text === '' ? null : text;
}
