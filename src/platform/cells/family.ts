// Keyed families of cells. Keys are plain values (texts, numbers, flags or tuples of them), never objects,
// so two equal keys always name the same cell.

export type CellKey = string | number | boolean | null | readonly CellKey[];

export interface CellFamily<K extends CellKey, C> {
  (key: K): C;
  /** Forgets the cell of `key`; the next call makes a new one. */
  remove(key: K): void;
  /** The keys whose cells exist, in the order they were made. */
  keys(): K[];
}

function keyText(key: CellKey): string {
  // JSON keeps "1" and 1 apart, and a tuple apart from its joined text.
  return JSON.stringify(key);
}

export function cellFamily<K extends CellKey, C>(create: (key: K) => C): CellFamily<K, C> {
  const cells = new Map<string, { key: K; cell: C }>();
  const family = (key: K): C => {
    const text = keyText(key);
    const known = cells.get(text);
    if (known) return known.cell;
    const cell = create(key);
    cells.set(text, { key, cell });
    return cell;
  };
  family.remove = (key: K) => {
    cells.delete(keyText(key));
  };
  family.keys = () => [...cells.values()].map((entry) => entry.key);
  return family;
}
