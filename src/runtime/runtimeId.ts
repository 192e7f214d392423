// Ids of the device runtime: "runtime-", the time in milliseconds and a counter, both in base 36.

export function formatRuntimeId(milliseconds: number, counter: number): string {
  return `runtime-${milliseconds.toString(36)}-${counter.toString(36)}`
}

/** A factory with its own counter starting at 0; its first id carries the counter 1. */
export function createRuntimeIdFactory(now: () => number): () => string {
  let counter = 0
  return () => {
    counter += 1
    return formatRuntimeId(now(), counter)
  }
}
