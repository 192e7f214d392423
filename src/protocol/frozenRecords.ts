// Helpers for building the immutable records that reducers hand out.

/**
 * Freezes a list the caller has just built and keeps its element type: the wire record types hold
 * plain list types, and a frozen list must still fit them.
 */
export function freezeList<Item>(items: Item[]): Item[] {
  Object.freeze(items)
  return items
}

/** A copy without the members whose value is undefined: optional fields are left out, never set empty. */
export function withoutAbsentFields<Fields extends object>(record: Fields): Fields {
  const copy = { ...record }
  for (const key of Object.keys(copy)) {
    if (Reflect.get(copy, key) === undefined) Reflect.deleteProperty(copy, key)
  }
  return copy
}

/** Only the listed members the input gives (not undefined), in the listed order; nothing else. */
export function givenMembers<Input extends object, Key extends keyof Input>(
  input: Input,
  keys: readonly Key[],
): Partial<Pick<Input, Key>> {
  const members: Partial<Pick<Input, Key>> = {}
  for (const key of keys) {
    if (input[key] !== undefined) members[key] = input[key]
  }
  return members
}
