// Closed vocabularies stored by member name. The member names are part of the database file and of the
// outbox payload, so reading a name that is not a member must fail rather than guess.

/** A read of a stored name that is not a member of its enumeration. */
export class UnknownEnumMemberError extends Error {
  readonly enumName: string;
  readonly value: unknown;

  constructor(enumName: string, value: unknown) {
    super(
      `${typeof value === 'string' ? JSON.stringify(value) : String(value)} is not a member of ${enumName}`,
    );
    this.name = 'UnknownEnumMemberError';
    this.enumName = enumName;
    this.value = value;
  }
}

/** The shape the table declarations take (`c.enumeration(info)`): name and members in order. */
export interface EnumDescriptor<M extends string = string> {
  readonly name: string;
  readonly values: readonly M[];
}

/** An enumeration with its lookups. Structurally an `EnumInfo` of the query layer. */
export interface Enumeration<M extends string> extends EnumDescriptor<M> {
  /** The member of that exact name (case-sensitive); throws `UnknownEnumMemberError` otherwise. */
  byName(name: string): M;
  /** Whether the text is a member name. */
  isMember(value: unknown): value is M;
  /** Position in declaration order, counted from 0. */
  indexOf(member: M): number;
  /** The member at a position; throws `UnknownEnumMemberError` outside 0..length-1. */
  at(index: number): M;
  /** "RateSource.bcv". */
  text(member: M): string;
}

/** Member lookup by exact name for any enumeration descriptor. */
export function enumByName<M extends string>(info: EnumDescriptor<M>, name: string): M {
  // A search of the member list, not a property lookup: "toString" or "constructor" is never a member.
  const index = typeof name === 'string' ? (info.values as readonly string[]).indexOf(name) : -1;
  if (index < 0) throw new UnknownEnumMemberError(info.name, name);
  return info.values[index] as M;
}

export function enumIndexOf<M extends string>(info: EnumDescriptor<M>, member: M): number {
  const index = info.values.indexOf(member);
  if (index < 0) throw new UnknownEnumMemberError(info.name, member);
  return index;
}

export function enumText<M extends string>(info: EnumDescriptor<M>, member: M): string {
  return `${info.name}.${enumByName(info, member)}`;
}

export function defineEnumeration<const M extends string>(
  name: string,
  values: readonly M[],
): Enumeration<M> {
  const members = Object.freeze([...values]);
  const info: EnumDescriptor<M> = { name, values: members };
  return Object.freeze({
    name,
    values: members,
    byName: (text: string) => enumByName(info, text),
    isMember: (value: unknown): value is M =>
      typeof value === 'string' && (members as readonly string[]).includes(value),
    indexOf: (member: M) => enumIndexOf(info, member),
    at: (index: number) => {
      const member = Number.isInteger(index) ? members[index] : undefined;
      if (member === undefined) throw new UnknownEnumMemberError(name, index);
      return member;
    },
    text: (member: M) => enumText(info, member),
  });
}
