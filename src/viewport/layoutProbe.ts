// Diagnostic recorder for the layout and animation steps of disclosure blocks: one console line per step
// with a fixed prefix and a small allow-listed record, capped per block. Switched off in this build.

export const PROBE_LOG_PREFIX = '[QUIRO_LAYOUT_PROBE]'
/**
 * The cap applies to counted events; unmount events are not counted, and the one truncated record
 * comes on top.
 */
export const MAX_PROBE_EVENTS_PER_INSTANCE = 50
export const MAX_GEOMETRIC_DIMENSION = 20000
/**
 * Upper bound for the fields in COUNT_FIELDS, inclusive: 1000 passes and 1001 is refused.
 */
export const MAX_SAFE_EVENT_COUNT = 1000

/**
 * The types and the runtime lookup sets are both derived from these lists, so adding a name here
 * extends the compile-time and the runtime check together. The order of the field lists is also
 * the key order of written records.
 */
export const ALLOWED_PROBE_EVENTS = Object.freeze([
  'card_mount',
  'card_unmount',
  'card_toggle',
  'card_wrapper_layout',
  'card_preview_layout',
  'card_preview_text_layout',
  'card_body_layout',
  'card_body_text_layout',
  'accordion_mount',
  'accordion_unmount',
  'accordion_trigger',
  'accordion_content_layout',
  'accordion_viewport_layout',
  'accordion_settle',
  'accordion_cleanup',
  'truncated',
] as const)

export const BOOLEAN_PROBE_FIELDS = Object.freeze([
  'open',
  'toOpen',
  'finishedOpen',
  'reduceMotion',
  'isInitial',
  'childrenMounted',
  'hasMeasured',
  'isTransitionActive',
  'isTopEdge',
  'isAnimating',
  'isPendingExpand',
  'contentMeasured',
  'settledClosed',
  'truncated',
] as const)

export const NUMERIC_PROBE_FIELDS = Object.freeze([
  'width',
  'height',
  'lineCount',
  'maxLineBottom',
  'currentH',
  'realH',
  'measuredH',
  'prevRealH',
  'colH',
  'expH',
  'targetH',
  'eventCount',
  'gen',
  'startH',
] as const)

export type ProbeEventName = (typeof ALLOWED_PROBE_EVENTS)[number]
export type BooleanProbeField = (typeof BOOLEAN_PROBE_FIELDS)[number]
export type NumericProbeField = (typeof NUMERIC_PROBE_FIELDS)[number]
/**
 * Partial lets a step report just what it knows; a field given as undefined is skipped during
 * validation.
 */
export type ProbeFields = Partial<Record<BooleanProbeField, boolean> & Record<NumericProbeField, number>>
export type ProbeRecord = Readonly<{ probeId: number; event: ProbeEventName; ts: number } & ProbeFields>

export const ALLOWED_PAYLOAD_KEYS: ReadonlySet<string> = Object.freeze(
  new Set<string>(['probeId', 'event', 'ts', ...BOOLEAN_PROBE_FIELDS, ...NUMERIC_PROBE_FIELDS]),
)

const EVENT_NAMES: ReadonlySet<string> = new Set(ALLOWED_PROBE_EVENTS)
const BOOLEAN_FIELDS: ReadonlySet<string> = new Set(BOOLEAN_PROBE_FIELDS)
const NUMERIC_FIELDS: ReadonlySet<string> = new Set(NUMERIC_PROBE_FIELDS)
/**
 * These numeric fields must be whole numbers up to 1000. The other numeric fields are sizes, which
 * may be fractions up to 20000.
 */
const COUNT_FIELDS: ReadonlySet<string> = new Set(['lineCount', 'eventCount', 'gen'])
const UNMOUNT_EVENTS: ReadonlySet<string> = new Set(['card_unmount', 'accordion_unmount'])

export type ProbeValidation =
  Readonly<{ ok: true; payload: ProbeRecord }> | Readonly<{ ok: false; reason: string }>

/**
 * One recorder per block. registerParticipant returns the function that takes the participant out
 * again, and a disposed probe drops records other than unmounts.
 */
export type LayoutProbe = Readonly<{
  probeId: number
  isDisposed: () => boolean
  registerParticipant: (name: string) => () => void
  record: (event: ProbeEventName, fields?: ProbeFields) => void
}>

/**
 * record and emitLayoutProbeLog do not consult this value, so the decision whether to create a
 * probe at all rests with the caller.
 */
export function isLayoutProbeEnabled(): boolean {
  return false
}

// Process-wide probe state, as the recorder is a diagnostic of the whole process.
const activeProbes = new Set<LayoutProbe>()
let nextProbeId = 1
let replacementEmitter: ((record: ProbeRecord) => void) | undefined

/**
 * Ids start at 1 and rise by one, which fits the validation rule that a probe id is positive.
 */
export function generateProbeId(): number {
  const id = nextProbeId
  nextProbeId += 1
  return id
}

/** Replaces the console line, for tests; undefined restores it. */
export function setLayoutProbeEmitter(emitter: ((record: ProbeRecord) => void) | undefined): void {
  replacementEmitter = emitter
}

export function getActiveLayoutProbeCount(): number {
  return activeProbes.size
}

function isProbeEventName(value: unknown): value is ProbeEventName {
  return typeof value === 'string' && EVENT_NAMES.has(value)
}

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Checks identity fields first, then the remaining keys in input order, and reports the first
 * problem found. Unknown keys are refused and not dropped, so unlisted data can't reach the log
 * through a payload that passes. The result is a new object, without the absent fields.
 */
export function validateProbePayloadObject(value: unknown): ProbeValidation {
  if (!isRecord(value)) return { ok: false, reason: 'payload_not_object' }
  const { probeId, event, ts } = value
  if (typeof probeId !== 'number' || !Number.isSafeInteger(probeId) || probeId <= 0) {
    return { ok: false, reason: 'invalid_probe_id' }
  }
  if (!isProbeEventName(event)) return { ok: false, reason: 'invalid_event_name' }
  if (typeof ts !== 'number' || !Number.isFinite(ts) || ts <= 0)
    return { ok: false, reason: 'invalid_timestamp' }
  const fields: Record<string, boolean | number> = {}
  for (const [key, field] of Object.entries(value)) {
    // Skipping undefined comes before the allow-list check, so even an unlisted key passes if its
    // value is undefined; it is not copied.
    if (key === 'probeId' || key === 'event' || key === 'ts' || field === undefined) continue
    if (BOOLEAN_FIELDS.has(key)) {
      if (typeof field !== 'boolean') return { ok: false, reason: `invalid_value_type_for_key: ${key}` }
      fields[key] = field
      continue
    }
    if (!NUMERIC_FIELDS.has(key)) return { ok: false, reason: `forbidden_or_unknown_key: ${key}` }
    // NaN and the infinities are refused as a wrong type here, before the range checks, where a
    // comparison with NaN would be false and let it through.
    if (typeof field !== 'number' || !Number.isFinite(field)) {
      return { ok: false, reason: `invalid_value_type_for_key: ${key}` }
    }
    if (COUNT_FIELDS.has(key)) {
      if (!Number.isSafeInteger(field) || field < 0 || field > MAX_SAFE_EVENT_COUNT) {
        return { ok: false, reason: `out_of_bounds_integer_field: ${key}` }
      }
    } else if (field < 0 || field > MAX_GEOMETRIC_DIMENSION) {
      return { ok: false, reason: `out_of_bounds_geometric_field: ${key}` }
    }
    fields[key] = field
  }
  return { ok: true, payload: { probeId, event, ts, ...fields } }
}

/**
 * Rebuilds a valid payload with its keys in a fixed order, so that lines for different steps read
 * alike. An invalid payload gives undefined rather than an exception.
 */
export function sanitizeProbePayload(value: unknown): ProbeRecord | undefined {
  const result = validateProbePayloadObject(value)
  if (!result.ok) return undefined
  const { payload } = result
  const ordered: Record<string, unknown> = { probeId: payload.probeId, event: payload.event, ts: payload.ts }
  const source: Readonly<Record<string, unknown>> = payload
  for (const key of BOOLEAN_PROBE_FIELDS) if (source[key] !== undefined) ordered[key] = source[key]
  for (const key of NUMERIC_PROBE_FIELDS) if (source[key] !== undefined) ordered[key] = source[key]
  // The rebuilt object is loosely typed; a second validation turns it back into a ProbeRecord. It
  // copies keys in the order it meets them, so the new order survives.
  const checked = validateProbePayloadObject(ordered)
  return checked.ok ? checked.payload : undefined
}

export function emitLayoutProbeLog(record: ProbeRecord): void {
  if (replacementEmitter !== undefined) {
    replacementEmitter(record)
    return
  }
  console.info(`${PROBE_LOG_PREFIX} ${JSON.stringify(record)}`)
}

/**
 * The clock is passed in so that tests can fix the time stamp. The counters and sets live in this
 * closure, so the cap of one probe does not affect another.
 */
export function createLayoutProbe(probeId: number, now: () => number = Date.now): LayoutProbe {
  const registered = new Set<string>()
  const live = new Set<string>()
  let hadParticipants = false
  let count = 0
  let truncated = false

  // Reached from both the unregister function and the unmount events. Removing a name twice is
  // harmless, so a block may do both. It refers to probe before its declaration, which works
  // because it runs only after the probe has been built.
  const removeLive = (name: string) => {
    live.delete(name)
    if (live.size === 0) activeProbes.delete(probe)
  }

  const probe: LayoutProbe = Object.freeze({
    probeId,
    // A new probe with no participants yet is not disposed; hadParticipants separates that state
    // from one whose participants have all left.
    isDisposed: () => hadParticipants && live.size === 0,
    registerParticipant: (name: string) => {
      hadParticipants = true
      registered.add(name)
      live.add(name)
      activeProbes.add(probe)
      return () => removeLive(name)
    },
    record: (event: ProbeEventName, fields: ProbeFields = {}) => {
      // A card that mounts without registering stands for both participants.
      if (registered.size === 0 && event === 'card_mount') {
        hadParticipants = true
        live.add('card')
        live.add('accordion')
      }
      // The participant is removed before the disposal check below, and the unmount itself is
      // still written because that check lets unmounts pass.
      if (event === 'card_unmount') removeLive('card')
      if (event === 'accordion_unmount') removeLive('accordion')
      const isUnmount = UNMOUNT_EVENTS.has(event)
      if (hadParticipants && live.size === 0 && !isUnmount) return
      if (live.size > 0 || registered.size === 0) activeProbes.add(probe)
      if (truncated && !isUnmount) return
      if (!isUnmount) {
        // Counting happens before validation, so a record that is then refused also uses up one of
        // the 50 places.
        count += 1
        if (count > MAX_PROBE_EVENTS_PER_INSTANCE) {
          truncated = true
          // Emitted directly, without sanitizing, as its fields are fixed here. count is 51 at
          // this point, and the truncated flag stops later counted events before they are added.
          emitLayoutProbeLog({ probeId, event: 'truncated', ts: now(), truncated: true, eventCount: count })
          return
        }
      }
      const record = sanitizeProbePayload({ probeId, event, ts: now(), ...fields })
      if (record !== undefined) emitLayoutProbeLog(record)
    },
  })
  return probe
}
