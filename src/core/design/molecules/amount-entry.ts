import { Money } from '../../money';

const DIGITS = /^\d*$/;

/**
 * A typed amount: a string of digits read with two implied decimals, so 1, 2, 3, 4, 5 is 123,45. The
 * keypad operations keep it to 12 digits and never let it begin with "0".
 */
export class AmountEntry {
  static readonly maxDigits = 12;
  static readonly empty = new AmountEntry('');

  private constructor(readonly digits: string) {}

  /** An entry holding exactly these stored digits; anything but ASCII digits is refused. */
  static of(digits: string): AmountEntry {
    if (!DIGITS.test(digits)) throw new RangeError(`Monto inválido: "${digits}" no son solo dígitos.`);
    return digits === '' ? AmountEntry.empty : new AmountEntry(digits);
  }

  /** The amount in minor units; 0 when empty. */
  get minor(): bigint {
    return this.digits === '' ? 0n : BigInt(this.digits);
  }

  /** The entry with `text` appended, or this one when it would pass 12 digits or begin with zero. */
  push(text: string): AmountEntry {
    if (text === '' || !DIGITS.test(text)) return this;
    if (this.digits.length + text.length > AmountEntry.maxDigits) return this;
    if (this.digits === '' && /^0+$/.test(text)) return this;
    return new AmountEntry(this.digits + text);
  }

  /** The entry without its last digit; the empty entry stays empty. */
  backspace(): AmountEntry {
    return this.digits === '' ? this : AmountEntry.of(this.digits.slice(0, -1));
  }

  /**
   * The digits as money text with two decimals: "" → 0,00, "5" → 0,05, "123456" → 1.234,56. Stored
   * digits may begin with zeros ("000012345"); they go before the thousands are grouped.
   */
  display(): string {
    return Money.number(this.minor, 2, { signed: false });
  }

  equals(other: AmountEntry): boolean {
    return this.digits === other.digits;
  }
}
