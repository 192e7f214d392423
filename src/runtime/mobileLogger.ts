// The app's structured diagnostic log: redacted entries in a bounded in-memory ring, exported on request.
// Nothing here writes to disk, the network or the system console, and logging never throws.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

/**
 * Levels are compared through these numbers, so a new level must get one that fits its rank. The
 * keys also decide which texts count as a known level in a query.
 */
export const LOG_LEVEL_SEVERITY: Readonly<Record<LogLevel, number>> = Object.freeze({
  debug: 10,
  info: 20,
  warn: 30,
  error: 40,
})

export const DEFAULT_LOG_BUFFER_CAPACITY = 500

/**
 * Holds none of the characters that end a value in the text rules below, so a value already
 * replaced at storage is matched whole on export and replaced by itself.
 */
export const REDACTED_VALUE = '[REDACTED]'

export type JsonValue =
  null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue }

export type LogErrorDetails = Readonly<{
  name?: string
  message: string
  stack?: string
  code?: string | number
}>

/**
 * A member without a value is absent rather than undefined. The entry object is frozen, since the
 * ring, its readers and the sink share the same object.
 */
export type LogEntry = Readonly<{
  timestamp: string
  level: LogLevel
  component: string
  event: string
  message?: string
  hostEpoch?: string
  chatUri?: string
  sessionUri?: string
  turnId?: string
  commandId?: string
  clientId?: string
  connectionId?: string
  serverSeq?: number
  durationMs?: number
  details?: Readonly<Record<string, JsonValue>>
  error?: LogErrorDetails
}>

type CorrelationFields = {
  hostEpoch?: string
  chatUri?: string
  sessionUri?: string
  turnId?: string
  commandId?: string
  clientId?: string
  connectionId?: string
  serverSeq?: number
}

export type LogBindings = Readonly<CorrelationFields & { component?: string }>

export type LogContext = Readonly<
  CorrelationFields & {
    message?: string
    durationMs?: number
    details?: Readonly<Record<string, JsonValue>>
    /**
     * Takes whatever was thrown; errorDetails reduces it to plain fields before it is stored.
     */
    error?: unknown
  }
>

export type LogSink = Readonly<{ write: (entry: LogEntry) => void }>

export type MobileLoggerOptions = Readonly<{
  minLevel?: LogLevel
  sink?: LogSink
  defaultComponent?: string
  getTimestamp?: () => string
  hostEpoch?: string
  bufferCapacity?: number
}>

export type LogQuery = Readonly<{
  /**
   * Plain text rather than LogLevel, because an unknown level is accepted and filters nothing.
   */
  level?: string
  component?: string
  event?: string
  chatUri?: string
  turnId?: string
  /**
   * Compared with the timestamp as text, inclusive. This follows time order only when both have
   * the same fixed-width format, as ISO times in UTC do.
   */
  since?: string
  limit?: number
}>

/**
 * A fixed-size queue that overwrites its oldest entry when full. The head is the index of the
 * oldest entry and count the number held; entry i lives at (head + i) % capacity.
 */
export class MobileRingBuffer<T> {
  private readonly slots: (T | undefined)[]
  private head = 0
  private count = 0

  constructor(readonly capacity: number) {
    if (!Number.isSafeInteger(capacity) || capacity <= 0) {
      throw new RangeError(`RingBuffer capacity must be a positive integer; received ${String(capacity)}`)
    }
    this.slots = new Array<T | undefined>(capacity).fill(undefined)
  }

  size(): number {
    return this.count
  }

  push(entry: T): void {
    // Until the ring is full this is the next free slot. Once count equals capacity it works out
    // to the head itself, so the oldest entry is overwritten and the head moves on. With capacity
    // 3, head 0 and count 3, the write goes to slot 0 and the head becomes 1.
    this.slots[(this.head + this.count) % this.capacity] = entry
    if (this.count < this.capacity) this.count += 1
    else this.head = (this.head + 1) % this.capacity
  }

  toArray(): readonly T[] {
    return this.query(() => true)
  }

  /** The first `limit` matches, oldest first; every match when the limit is absent or not above 0. */
  query(predicate: (entry: T) => boolean, limit?: number): readonly T[] {
    const wanted = limit !== undefined && limit > 0 ? limit : Infinity
    const found: T[] = []
    for (let i = 0; i < this.count && found.length < wanted; i++) {
      const entry = this.slots[(this.head + i) % this.capacity]
      // An undefined slot is skipped, so undefined pushed as an entry would count towards size but
      // not be returned.
      if (entry !== undefined && predicate(entry)) found.push(entry)
    }
    return Object.freeze(found)
  }

  clear(): void {
    // Emptying the slots releases the old entries for garbage collection; resetting the counters
    // alone would keep them referenced.
    this.slots.fill(undefined)
    this.head = 0
    this.count = 0
  }
}

export class MobileLogger {
  private readonly options: MobileLoggerOptions
  private readonly bindings: LogBindings
  private readonly ring: MobileRingBuffer<LogEntry>

  /**
   * A child passes its parent's ring here, and bufferCapacity then has no effect. Without one the
   * logger creates its own, and an invalid capacity throws from this constructor.
   */
  constructor(
    options: MobileLoggerOptions = {},
    bindings: LogBindings = {},
    ring?: MobileRingBuffer<LogEntry>,
  ) {
    this.options = Object.freeze({ ...options })
    this.bindings = Object.freeze({ ...bindings })
    this.ring = ring ?? new MobileRingBuffer<LogEntry>(options.bufferCapacity ?? DEFAULT_LOG_BUFFER_CAPACITY)
  }

  /**
   * The child shares the ring, so entries of both appear in one sequence and clearing either
   * clears both. Minimum level, sink and clock carry over through the options.
   */
  child(bindings: LogBindings): MobileLogger {
    const options: MobileLoggerOptions = {
      ...this.options,
      defaultComponent: bindings.component ?? this.options.defaultComponent,
      hostEpoch: bindings.hostEpoch ?? this.options.hostEpoch,
    }
    // Undefined members are removed first; spread as they are, they would erase the values
    // inherited from this logger.
    return new MobileLogger(options, { ...this.bindings, ...definedMembers(bindings) }, this.ring)
  }

  log(level: LogLevel, component: string, event: string, context: LogContext = {}): void {
    try {
      const severity = LOG_LEVEL_SEVERITY[level]
      // The undefined check covers a level outside the known four, which an untyped caller could
      // pass; such a call is dropped. A severity equal to the minimum is kept.
      if (severity === undefined || severity < LOG_LEVEL_SEVERITY[this.options.minLevel ?? 'info']) return
      const entry = this.buildEntry(level, component, event, context)
      this.ring.push(entry)
      try {
        this.options.sink?.write(entry)
      } catch {
        // A failing sink must not take the entry out of the ring.
      }
    } catch {
      // Logging never disturbs its caller: a failing clock or an uncopyable value drops the entry.
    }
  }

  debug(component: string, event: string, context?: LogContext): void {
    this.log('debug', component, event, context)
  }

  info(component: string, event: string, context?: LogContext): void {
    this.log('info', component, event, context)
  }

  warn(component: string, event: string, context?: LogContext): void {
    this.log('warn', component, event, context)
  }

  error(component: string, event: string, context?: LogContext): void {
    this.log('error', component, event, context)
  }

  /**
   * Returns a new frozen array, so later pushes do not change a list already handed out.
   */
  getEntries(): readonly LogEntry[] {
    return this.ring.toArray()
  }

  query(filter: LogQuery = {}): readonly LogEntry[] {
    // An absent or unknown level gives 0, which lies below the lowest severity, 10, so that no
    // entry is excluded by level.
    const minSeverity =
      filter.level !== undefined && isLogLevel(filter.level) ? LOG_LEVEL_SEVERITY[filter.level] : 0
    return this.ring.query(
      (entry) =>
        LOG_LEVEL_SEVERITY[entry.level] >= minSeverity &&
        (filter.component === undefined || entry.component === filter.component) &&
        (filter.event === undefined || entry.event === filter.event) &&
        (filter.chatUri === undefined || entry.chatUri === filter.chatUri) &&
        (filter.turnId === undefined || entry.turnId === filter.turnId) &&
        (filter.since === undefined || entry.timestamp >= filter.since),
      filter.limit,
    )
  }

  clear(): void {
    this.ring.clear()
  }

  exportDiagnosticSnapshot(): string {
    // Messages and error texts are stored unscanned, so the text rules run here over the finished
    // JSON. The ring itself keeps the original texts.
    return redactSecretText(JSON.stringify(this.ring.toArray(), null, 2))
  }

  /**
   * Picks correlation fields from the call first, then the bindings. The ?? operator lets a
   * serverSeq of 0 or an empty text win over a bound value. Errors thrown here reach log, which
   * drops the entry.
   */
  private buildEntry(level: LogLevel, component: string, event: string, context: LogContext): LogEntry {
    const timestamp = (this.options.getTimestamp ?? defaultTimestamp)()
    const bound = this.bindings
    const hostEpoch = context.hostEpoch ?? bound.hostEpoch ?? this.options.hostEpoch
    const chatUri = context.chatUri ?? bound.chatUri
    const sessionUri = context.sessionUri ?? bound.sessionUri
    const turnId = context.turnId ?? bound.turnId
    const commandId = context.commandId ?? bound.commandId
    const clientId = context.clientId ?? bound.clientId
    const connectionId = context.connectionId ?? bound.connectionId
    const serverSeq = context.serverSeq ?? bound.serverSeq
    // Only `details` can hold caller-chosen keys; every other member has a fixed, non-secret name.
    return Object.freeze({
      timestamp,
      level,
      component: component !== '' ? component : bound.component || this.options.defaultComponent || 'mobile',
      event,
      ...(context.message !== undefined ? { message: context.message } : {}),
      ...(hostEpoch !== undefined ? { hostEpoch } : {}),
      ...(chatUri !== undefined ? { chatUri } : {}),
      ...(sessionUri !== undefined ? { sessionUri } : {}),
      ...(turnId !== undefined ? { turnId } : {}),
      ...(commandId !== undefined ? { commandId } : {}),
      ...(clientId !== undefined ? { clientId } : {}),
      ...(connectionId !== undefined ? { connectionId } : {}),
      ...(serverSeq !== undefined ? { serverSeq } : {}),
      ...(context.durationMs !== undefined ? { durationMs: context.durationMs } : {}),
      ...(context.details !== undefined ? { details: redactSecrets(context.details) } : {}),
      ...(context.error !== undefined ? { error: Object.freeze(errorDetails(context.error)) } : {}),
    })
  }
}

/** {name, message, stack, code} of an error object, leaving out what it lacks; {message} of any other value. */
export function errorDetails(failure: unknown): LogErrorDetails {
  // String itself throws for an object without a prototype; within the logger that drops the
  // entry.
  if (!(failure instanceof Error)) return { message: String(failure) }
  const code: unknown = 'code' in failure ? failure.code : undefined
  return {
    ...(failure.name ? { name: failure.name } : {}),
    message: failure.message,
    ...(failure.stack ? { stack: failure.stack } : {}),
    ...(typeof code === 'string' || typeof code === 'number' ? { code } : {}),
  }
}

/**
 * The anchors demand the whole key, and the u flag gives i its Unicode folding. There is no g
 * flag, so repeated tests carry no position over from one key to the next.
 */
const SECRET_KEY_PATTERN =
  /^(?:authorization|auth|bearer|bearerToken|token|accessToken|refreshToken|password|secret|apiKey)$/iu

/** Whole key names only, compared with Unicode simple case folding (so "ſ" counts as "s"). */
export function isSecretKey(key: string): boolean {
  return SECRET_KEY_PATTERN.test(key)
}

/** A deep, frozen copy in which every value under a secret key name is replaced; texts are left as they are. */
export function redactSecrets(value: Readonly<Record<string, JsonValue>>): Readonly<Record<string, JsonValue>>
export function redactSecrets(value: JsonValue): JsonValue
export function redactSecrets(value: unknown): unknown
export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze(value.map((element: unknown) => redactSecrets(element)))
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {}
    // Copies own enumerable members only, so a Date, which has none, becomes an empty object. A
    // cycle recurses until the stack overflows, which callers must catch.
    for (const [key, member] of Object.entries(value)) {
      // A secret key hides its value whole, even an object or a list, without looking inside.
      copy[key] = isSecretKey(key) ? REDACTED_VALUE : redactSecrets(member)
    }
    return Object.freeze(copy)
  }
  return value
}

// name: value, name=value, "name": "value", and the escaped quotes of JSON held inside a JSON string.
const SEPARATOR = String.raw`\\?["']?\s*[:=]\s*\\?["']?`
/**
 * Stops at white space, quotes, backslash, comma, semicolon, & and }, so the text around the value
 * stays intact: in token=abc&v=1 just abc is taken.
 */
const SECRET_VALUE = String.raw`[^\s"'\\,;&}]+`

/**
 * The optional scheme word is consumed with the credentials. Without it the value would end at the
 * space after "Bearer", leaving the credentials to the other rules.
 */
const AUTHORIZATION_RULE = new RegExp(
  String.raw`\bauthorization(${SEPARATOR})(?:(?:bearer|basic|token)\s+)?${SECRET_VALUE}`,
  'gi',
)
const BEARER_RULE = /\bbearer\s+[A-Za-z0-9\-._~+/=]+/gi
/**
 * The name may have a prefix of word characters, dots or hyphens but must end in a secret word, so
 * access_token=1 matches and tokens=3 does not.
 */
const NAMED_SECRET_RULE = new RegExp(
  String.raw`\b([\w.-]*(?:token|secret|password|passwd|api[_-]?key))(${SEPARATOR})${SECRET_VALUE}`,
  'gi',
)

export function redactSecretText(text: string): string {
  return text
    .replace(AUTHORIZATION_RULE, (_, separator: string) => `Authorization${separator}${REDACTED_VALUE}`)
    .replace(BEARER_RULE, `Bearer ${REDACTED_VALUE}`)
    .replace(
      NAMED_SECRET_RULE,
      (_, name: string, separator: string) => `${name}${separator}${REDACTED_VALUE}`,
    )
}

/**
 * Applies the key rule but not the text rules, so secrets inside plain texts stay as they are. A
 * cycle or a BigInt yields the marker instead of an error.
 */
export function serializeRedacted(value: unknown): string {
  try {
    return JSON.stringify(redactSecrets(value)) ?? 'null'
  } catch {
    return REDACTED_VALUE
  }
}

/**
 * Tests own keys, because a plain "in" would also accept inherited names such as toString.
 */
function isLogLevel(level: string): level is LogLevel {
  return Object.prototype.hasOwnProperty.call(LOG_LEVEL_SEVERITY, level)
}

function definedMembers(bindings: LogBindings): LogBindings {
  return Object.fromEntries(Object.entries(bindings).filter(([, value]) => value !== undefined))
}

function defaultTimestamp(): string {
  // ISO text in UTC has a fixed width for present-day years, which is what makes the text
  // comparison of since follow time.
  return new Date().toISOString()
}
