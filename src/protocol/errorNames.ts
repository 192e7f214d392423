// What a log says of a thrown value: its name or kind, never its message, which may carry host text.

export function errorName(thrown: unknown): string {
  if (thrown instanceof Error) return thrown.name
  if (thrown === null) return 'null'
  return typeof thrown === 'object' ? (thrown.constructor?.name ?? 'Object') : typeof thrown
}
