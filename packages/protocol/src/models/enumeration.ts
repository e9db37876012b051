/**
 * An enumeration whose wire value is the member's position in `members`.
 * Members are kept as their names; the text form is "Name.member".
 */
export interface Enumeration<M extends string> {
  readonly name: string;
  readonly members: readonly M[];
  /** The member at a wire position, or undefined when the position is outside the list. */
  at(position: number): M | undefined;
  position(member: M): number;
  text(member: M): string;
}

export function enumeration<const M extends string>(
  name: string,
  members: readonly M[],
): Enumeration<M> {
  const positions = new Map<M, number>(members.map((m, i) => [m, i]));
  return {
    name,
    members,
    at: (position) =>
      Number.isInteger(position) && position >= 0 && position < members.length
        ? members[position]
        : undefined,
    position: (member) => positions.get(member) ?? -1,
    text: (member) => `${name}.${member}`,
  };
}

export type MemberOf<E> = E extends Enumeration<infer M> ? M : never;
