// Structural sharing of the catalog's session rows: a row whose fields are unchanged keeps its
// object, and a list of unchanged rows keeps its identity, so lists re-render only changed rows.

import { freezeList } from './frozenRecords'
import type { HostSession } from './rootCatalogRecords'

// Plain records only: lists and instances of other classes are compared by identity.
function isPlainRecord(value: unknown): value is object {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const prototype: unknown = Object.getPrototypeOf(value)
  return prototype === Object.prototype || prototype === null
}

function sameOwnValues(first: object, second: object, deeper: boolean): boolean {
  const keys = Object.keys(first)
  if (keys.length !== Object.keys(second).length) return false
  return keys.every((key) => {
    if (!Object.prototype.hasOwnProperty.call(second, key)) return false
    const a: unknown = Reflect.get(first, key)
    const b: unknown = Reflect.get(second, key)
    if (Object.is(a, b)) return true
    return deeper && isPlainRecord(a) && isPlainRecord(b) && sameOwnValues(a, b, false)
  })
}

/**
 * Equal own keys with the same values (NaN equals NaN, +0 differs from -0); nested plain records are compared one level deep. A key
 * present with an empty value still counts as a key.
 */
export function shallowEqualFields(first: object, second: object): boolean {
  return first === second || sameOwnValues(first, second, true)
}

/** The next rows, each replaced by its previous object when equal; the previous list when nothing changed. */
export function reuseUnchangedSessions(previous: HostSession[], next: HostSession[]): HostSession[] {
  if (previous.length === 0) return next
  const previousByUri = new Map<string, HostSession>()
  for (const row of previous) previousByUri.set(row.chatUri, row)
  let reused = 0
  const rows = next.map((row) => {
    const earlier = previousByUri.get(row.chatUri)
    if (earlier === undefined || !shallowEqualFields(earlier, row)) return row
    reused += 1
    return earlier
  })
  if (reused === 0) return next
  const unchanged = rows.length === previous.length && rows.every((row, index) => row === previous[index])
  return unchanged ? previous : freezeList(rows)
}
