// The joking lines printed on a collection notice, and the draw of one of them. A new draw for the same
// notice passes the line on show as `avoid`, so asking for another one always changes the text.

/** A source of uniform numbers from 0 (included) to 1 (excluded), as `Math.random` gives. */
export type RandomSource = () => number;

export interface PickOptions {
  /** A line the draw must not return, unless it is the only one there is. */
  readonly avoid?: string | null;
}

const LINES: readonly string[] = Object.freeze([
  'Oye, esa platica que me debes… ¿sigue en tu cuenta o ya se independizó?',
  'Mi pana, la amistad es para siempre, pero esa deuda ya está cumpliendo años. Vamos a celebrarlo pagándola pues.',
  'Mi pana, me vas a tener que pagar en dólares, en bolívares, o en especie… pero ese saldo no se va a liquidar solo por obra del Espíritu Santo.',
  'Si el dólar sube, la amistad se mantiene… pero la deuda también se ajusta. Y tú lo sabes.',
  'Vale, te tengo tanto cariño que si no me pagas hoy, mañana te llego a almorzar a tu casa hasta que quedemos tablas.',
  'Epa, ¿y la transferencia para cuándo? ¿Para el próximo gobierno?',
  'Ojo: Dios te ama, pero yo también necesito cobrar.',
  'No dejes para mañana lo que me puedes transferir hoy.',
  'Mi pana, tu deuda ya tiene más tiempo aquí que la última reforma monetaria.',
  'Epa, ¿te acuerdas de mí? Lo del pago móvil sigue pendiente.',
  'Mi pana, el banco cerró, abrió, cambió de app… y tú nada.',
  'No es por apurarte, pero esa deuda ya está para hacerle su torta.',
  'Pana, si esa plata fuera una mata, ya estuviera dando frutos. Riégala pues.',
  'Oye, te presté para ayudarte, no para invertir a largo plazo.',
  'Tranqui, no hay apuro. Mentira: sí hay apuro.',
  'Mi pana, mi capital de trabajo se me quedó en tu bolsillo.',
  'Vale, ¿pagamos hoy o seguimos en una relación seria con esta deuda?',
  'Epa, ya de tanto verla le puse nombre a la deuda.',
  'Pana, hasta el BCV se actualiza más seguido que tú.',
  'Yo entiendo la situación. Yo TAMBIÉN entiendo la situación.',
  'Mi pana, esa deuda ya pasó de moda. Actualízate: paga.',
  'Epa, esto no es cobranza, es un recordatorio con cariño. La cobranza viene después.',
  'Mira, si me pagas hoy seguimos siendo panas. Si no, también, pero con reclamo.',
  'Oye, ya me tomé un café pensando cómo cobrarte. Ahórrame el próximo.',
  'Mi pana, esa plata no se va a devolver sola. Ya lo intenté.',
  'Vale, tengo buena memoria y poca paciencia. Escoge tú.',
  'Pana, la deuda no gana intereses, pero mi ansiedad sí.',
  'Vale, ¿lo pasamos a cuotas o seguimos jugando a que somos gente rica?',
  'Epa, tu deuda y yo ya nos conocemos demasiado. Preséntame a la transferencia.',
  'Mi pana, no quiero ser ese tipo de persona… pero me estás obligando.',
  'Pana, cada día que pasa la diruz vale menos y mi paciencia también.',
  'Te escribo con cariño y con calculadora.',
]);

/** A uniform index below `count`; a source that strays out of [0, 1) still lands inside the list. */
function drawIndex(random: RandomSource, count: number): number {
  const index = Math.floor(random() * count);
  if (!Number.isFinite(index) || index < 0) return 0;
  return Math.min(index, count - 1);
}

export const CollectionNotice = {
  /** The 32 lines, in their fixed order. */
  lines: LINES,

  /** One line drawn uniformly; with `avoid`, one of the others. */
  pick(random: RandomSource, options: PickOptions = {}): string {
    const avoid = options.avoid;
    const pool = avoid === undefined || avoid === null ? LINES : LINES.filter((line) => line !== avoid);
    if (pool.length === 0) return avoid ?? '';
    return pool[drawIndex(random, pool.length)] as string;
  },
} as const;

/**
 * The notice's file name: "diruz_cobro", then "_" and the counterparty's slug when it has one, then
 * ".png". The slug is the name in lower case with every run of characters outside a–z and 0–9 made one
 * "_" (accented letters and "ñ" included), without "_" at either end.
 */
export function noticeFilename(counterparty: string): string {
  const slug = counterparty
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  return slug === '' ? 'diruz_cobro.png' : `diruz_cobro_${slug}.png`;
}
