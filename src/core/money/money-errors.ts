/**
 * A typed amount or rate text that cannot be read. Callers (amount and rate dialogs, profile setup) catch
 * this one class and treat the text as invalid.
 */
export class MoneyFormatError extends Error {
  /** The text that was refused. */
  readonly input: string;

  constructor(message: string, input: string) {
    super(message);
    this.name = 'MoneyFormatError';
    this.input = input;
  }
}

/**
 * A rate that would be stored as zero, negative or not a number. Every later conversion divides by a rate
 * or multiplies by it, so such a value is refused where it enters. It extends the format error so that
 * the places that already treat unreadable rate text as invalid refuse these too.
 */
export class InvalidRateError extends MoneyFormatError {
  constructor(message: string, input: string) {
    super(message, input);
    this.name = 'InvalidRateError';
  }
}
