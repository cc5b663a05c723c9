// A strict JSON reader that gives the same values as JSON.parse and also remembers which numbers were
// written with a fraction or an exponent. JSON.parse turns 12.0 into 12, but a build number written as
// 12.0 by a server is not the integer the version policy asks for, and only the text can tell them apart.

export class JsonSyntaxError extends Error {
  readonly position: number;

  constructor(message: string, position: number) {
    super(`${message} (posición ${position})`);
    this.name = 'JsonSyntaxError';
    this.position = position;
  }
}

/** Object or array → the keys (array indexes as text) whose number literal had a fraction or exponent. */
const fractionKeys = new WeakMap<object, Set<string>>();

/** Deeper than any answer we read; a bound so that a hostile body cannot exhaust the stack. */
const MAX_DEPTH = 256;

const WS = new Set([0x20, 0x09, 0x0a, 0x0d]);
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

class Reader {
  private i = 0;
  /** Set by `number`: whether the literal just read had a fraction or an exponent. */
  private fraction = false;

  constructor(private readonly s: string) {}

  document(): unknown {
    const value = this.value(0);
    this.ws();
    if (this.i < this.s.length) this.fail('Texto sobrante después del valor');
    return value;
  }

  private fail(message: string): never {
    throw new JsonSyntaxError(message, this.i);
  }

  private ws(): void {
    while (this.i < this.s.length && WS.has(this.s.charCodeAt(this.i))) this.i++;
  }

  private value(depth: number): unknown {
    if (depth > MAX_DEPTH) this.fail('Anidamiento demasiado profundo');
    this.ws();
    this.fraction = false;
    const c = this.s[this.i];
    switch (c) {
      case '{':
        return this.object(depth);
      case '[':
        return this.array(depth);
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
        return this.fail(c === undefined ? 'Fin inesperado' : `Carácter inesperado ${JSON.stringify(c)}`);
    }
  }

  private literal<T>(word: string, value: T): T {
    if (!this.s.startsWith(word, this.i)) this.fail('Palabra desconocida');
    this.i += word.length;
    return value;
  }

  private number(): number {
    NUMBER.lastIndex = this.i;
    const m = NUMBER.exec(this.s);
    if (!m) return this.fail('Número ilegible');
    this.i += m[0].length;
    this.fraction = m[1] !== undefined || m[2] !== undefined;
    return Number(m[0]);
  }

  private string(): string {
    this.i++; // opening quote
    let out = '';
    let start = this.i;
    for (;;) {
      const code = this.s.charCodeAt(this.i);
      if (Number.isNaN(code)) this.fail('Texto sin cerrar');
      if (code === 0x22) {
        out += this.s.slice(start, this.i);
        this.i++;
        return out;
      }
      if (code < 0x20) this.fail('Carácter de control en un texto');
      if (code === 0x5c) {
        out += this.s.slice(start, this.i);
        const e = this.s[this.i + 1];
        if (e === 'u') {
          const hex = this.s.slice(this.i + 2, this.i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Escape \\u ilegible');
          out += String.fromCharCode(parseInt(hex, 16));
          this.i += 6;
        } else {
          const ch = e === undefined ? undefined : ESCAPES[e];
          if (ch === undefined) this.fail('Escape desconocido');
          out += ch;
          this.i += 2;
        }
        start = this.i;
        continue;
      }
      this.i++;
    }
  }

  private array(depth: number): unknown[] {
    this.i++;
    const out: unknown[] = [];
    this.ws();
    if (this.s[this.i] === ']') {
      this.i++;
      return out;
    }
    for (;;) {
      const v = this.value(depth + 1);
      if (this.fraction) this.mark(out, String(out.length));
      out.push(v);
      this.ws();
      const c = this.s[this.i++];
      if (c === ']') return out;
      if (c !== ',') this.fail('Se esperaba "," o "]"');
    }
  }

  private object(depth: number): Record<string, unknown> {
    this.i++;
    const out: Record<string, unknown> = {};
    this.ws();
    if (this.s[this.i] === '}') {
      this.i++;
      return out;
    }
    for (;;) {
      this.ws();
      if (this.s[this.i] !== '"') this.fail('Se esperaba una clave');
      const key = this.string();
      this.ws();
      if (this.s[this.i++] !== ':') this.fail('Se esperaba ":"');
      const v = this.value(depth + 1);
      const fraction = this.fraction;
      // defineProperty, as JSON.parse does: a plain assignment of "__proto__" would replace the prototype.
      Object.defineProperty(out, key, { value: v, writable: true, enumerable: true, configurable: true });
      const marks = fractionKeys.get(out);
      if (fraction) this.mark(out, key);
      else marks?.delete(key); // a repeated key: the last one wins, as in JSON.parse
      this.ws();
      const c = this.s[this.i++];
      if (c === '}') return out;
      if (c !== ',') this.fail('Se esperaba "," o "}"');
    }
  }

  private mark(holder: object, key: string): void {
    let set = fractionKeys.get(holder);
    if (!set) {
      set = new Set();
      fractionKeys.set(holder, set);
    }
    set.add(key);
  }
}

/** The value of a JSON text; throws `JsonSyntaxError` where JSON.parse would throw. */
export function parseJson(text: string): unknown {
  return new Reader(text).document();
}

/**
 * Whether `holder[key]` is a number that `parseJson` read from a literal with a fraction or an exponent
 * (12.0, 1.2e1). False for values that did not come from `parseJson`.
 */
export function writtenWithFraction(holder: object, key: string | number): boolean {
  return fractionKeys.get(holder)?.has(String(key)) ?? false;
}

/** A number written as a plain integer literal within the safe range (12, not 12.0, "12" or 2^53). */
export function isJsonInteger(holder: object, key: string): boolean {
  const value = (holder as Record<string, unknown>)[key];
  return typeof value === 'number' && Number.isSafeInteger(value) && !writtenWithFraction(holder, key);
}
