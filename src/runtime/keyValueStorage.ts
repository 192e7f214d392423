// The key-value store of strings that every persisted preference and draft lives in.
// The device build serves it with AsyncStorage; tests hand in an in-memory one.
import type { z } from 'zod'

export type KeyValueStorage = Readonly<{
  /** The text under the key, or null when nothing is stored. */
  getItem: (key: string) => Promise<string | null>
  setItem: (key: string, value: string) => Promise<void>
  removeItem: (key: string) => Promise<void>
}>

/** The stored text's record, or undefined when it is not JSON or fails the schema. */
export function parseStoredRecord<Schema extends z.ZodType>(
  schema: Schema,
  text: string,
): z.output<Schema> | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  const parsed = schema.safeParse(value)
  return parsed.success ? parsed.data : undefined
}
