/*
 * Exercises the layout probe from payload checks through to the emitted records. A replacement
 * emitter collects what the probe writes in a shared array, which is emptied before each test, and
 * a fixed clock makes time stamps predictable. The probe tests drive record and registration in
 * sequence, then look at the array, the disposed flag or the process-wide count of active probes.
 * One test takes the replacement away to check the console line itself.
 */
import {
  createLayoutProbe,
  getActiveLayoutProbeCount,
  isLayoutProbeEnabled,
  sanitizeProbePayload,
  setLayoutProbeEmitter,
  validateProbePayloadObject,
  type ProbeRecord,
} from './layoutProbe'

const written: ProbeRecord[] = []

// The emitter is module state, so it is set before each test and cleared afterwards; otherwise it
// would outlast the test that set it.
beforeEach(() => {
  written.length = 0
  setLayoutProbeEmitter((record) => written.push(record))
})
afterEach(() => setLayoutProbeEmitter(undefined))

const clock = () => 1_700_000_000_000

describe('validation', () => {
  // Each row below breaks this valid payload in one place, except the array, so the reason can
  // come from that one change.
  const valid = { probeId: 1, event: 'accordion_trigger', ts: 5 }
  it.each([
    ['an array', [], 'payload_not_object'],
    ['no probe id', { ...valid, probeId: 0 }, 'invalid_probe_id'],
    ['an unlisted event', { ...valid, event: 'card_explode' }, 'invalid_event_name'],
    ['no time stamp', { ...valid, ts: Number.NaN }, 'invalid_timestamp'],
    ['an unlisted key', { ...valid, color: 'red' }, 'forbidden_or_unknown_key: color'],
    ['a boolean given as a number', { ...valid, open: 1 }, 'invalid_value_type_for_key: open'],
    ['a fraction in gen', { ...valid, gen: 1.5 }, 'out_of_bounds_integer_field: gen'],
    ['a count above 1000', { ...valid, eventCount: 1001 }, 'out_of_bounds_integer_field: eventCount'],
    ['a negative height', { ...valid, currentH: -1 }, 'out_of_bounds_geometric_field: currentH'],
    ['a height above 20000', { ...valid, targetH: 20001 }, 'out_of_bounds_geometric_field: targetH'],
    [
      'a number that is not finite',
      { ...valid, width: Number.POSITIVE_INFINITY },
      'invalid_value_type_for_key: width',
    ],
  ])('refuses %s', (_name, payload, reason) => {
    expect(validateProbePayloadObject(payload)).toEqual({ ok: false, reason })
  })

  // The input order is deliberately mixed. toEqual ignores key order, so the separate Object.keys
  // check is what pins the order of the written record.
  it('skips absent values and writes keys in record order', () => {
    const record = sanitizeProbePayload({
      gen: 2,
      toOpen: true,
      startH: 0,
      probeId: 3,
      ts: 9,
      event: 'accordion_trigger',
      realH: undefined,
      open: false,
    })
    expect(record).toEqual({
      probeId: 3,
      event: 'accordion_trigger',
      ts: 9,
      open: false,
      toOpen: true,
      gen: 2,
      startH: 0,
    })
    expect(Object.keys(record ?? {})).toEqual(['probeId', 'event', 'ts', 'open', 'toOpen', 'gen', 'startH'])
  })
})

describe('LayoutProbe', () => {
  it('is switched off in this build', () => {
    expect(isLayoutProbeEnabled()).toBe(false)
  })

  it('writes the 50th counted event, one truncated record for the 51st and then only unmounts', () => {
    const probe = createLayoutProbe(4, clock)
    const unregister = probe.registerParticipant('accordion')
    // Of the 52 calls, indexes 0 to 49 are written, index 50 becomes the truncated record with
    // eventCount 51, and index 51 is dropped. That leaves 51 records.
    for (let index = 0; index < 52; index += 1) probe.record('accordion_content_layout', { measuredH: index })
    expect(written).toHaveLength(51)
    expect(written[49]).toMatchObject({ event: 'accordion_content_layout', measuredH: 49 })
    expect(written[50]).toEqual({
      probeId: 4,
      event: 'truncated',
      ts: clock(),
      truncated: true,
      eventCount: 51,
    })
    // Unmounts bypass both the cap and the truncated flag, so the end of a block stays visible in
    // the log.
    probe.record('card_unmount')
    probe.record('accordion_unmount')
    expect(written.slice(51).map((record) => record.event)).toEqual(['card_unmount', 'accordion_unmount'])
    unregister()
  })

  // A width of -3 fails the geometric bounds, and record neither throws nor emits.
  it('drops an invalid record without a word', () => {
    const probe = createLayoutProbe(5, clock)
    probe.record('accordion_viewport_layout', { width: -3, height: 10 })
    expect(written).toHaveLength(0)
  })

  it('lets a card that mounts without registering stand for both participants', () => {
    const probe = createLayoutProbe(6, clock)
    probe.record('card_mount')
    probe.record('card_unmount')
    // card_mount made both card and accordion live, so one unmount leaves the accordion and the
    // probe still accepts records.
    expect(probe.isDisposed()).toBe(false)
    probe.record('accordion_settle', { finishedOpen: true })
    probe.record('accordion_unmount')
    expect(probe.isDisposed()).toBe(true)
    // This late record comes after disposal and must be missing from the list below.
    probe.record('accordion_settle', { finishedOpen: true })
    expect(written.map((record) => record.event)).toEqual([
      'card_mount',
      'card_unmount',
      'accordion_settle',
      'accordion_unmount',
    ])
  })

  it('leaves the active set when its last participant goes', () => {
    // The count is shared by the whole process, so the test compares with a starting value and not
    // with zero.
    const before = getActiveLayoutProbeCount()
    const probe = createLayoutProbe(7, clock)
    const unregister = probe.registerParticipant('accordion')
    expect(getActiveLayoutProbeCount()).toBe(before + 1)
    unregister()
    expect(getActiveLayoutProbeCount()).toBe(before)
    expect(probe.isDisposed()).toBe(true)
  })

  it('writes one console line with the prefix and compact JSON without a replacement emitter', () => {
    setLayoutProbeEmitter(undefined)
    const info = jest.spyOn(console, 'info').mockImplementation(() => {})
    createLayoutProbe(8, clock).record('accordion_cleanup', { gen: 1 })
    expect(info).toHaveBeenCalledWith(
      `[QUIRO_LAYOUT_PROBE] {"probeId":8,"event":"accordion_cleanup","ts":${clock()},"gen":1}`,
    )
    info.mockRestore()
  })
})
