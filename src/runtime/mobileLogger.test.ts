/*
 * Checks the logger from the outside: which calls become entries, how entries are built, kept,
 * filtered and exported, and what the redaction functions replace. The logger tests write entries
 * and read them back, so a wrong level, field or order shows up in the stored result. Redaction is
 * covered at two stages: by key name when an entry is stored, and by text pattern when the ring is
 * exported. The ring buffer and the redaction functions are also called directly for edge cases
 * that are awkward to reach through a logger.
 */
import {
  MobileLogger,
  MobileRingBuffer,
  REDACTED_VALUE,
  redactSecretText,
  redactSecrets,
  serializeRedacted,
  type JsonValue,
  type LogEntry,
} from './mobileLogger'

/**
 * A constant time lets whole entries and the exported JSON be compared exactly.
 */
const fixedClock = () => '2024-05-01T10:00:00.000Z'

/**
 * The options are spread after the clock, so a test can still replace getTimestamp, as the failing
 * clock below does.
 */
function makeLogger(options: ConstructorParameters<typeof MobileLogger>[0] = {}) {
  return new MobileLogger({ getTimestamp: fixedClock, ...options })
}

describe('levels', () => {
  it('keeps info and above by default and drops debug', () => {
    const logger = makeLogger()
    // Debug has severity 10 and the default minimum, info, has 20, so this call returns before an
    // entry is built.
    logger.debug('sync', 'sync.action_applied')
    logger.info('connection', 'connection.opened')
    logger.warn('connection', 'connection.retry_scheduled')
    logger.error('transport', 'transport.protocol_error')
    expect(logger.getEntries().map((entry) => entry.level)).toEqual(['info', 'warn', 'error'])
  })

  it('drops info under a minimum of warn', () => {
    const logger = makeLogger({ minLevel: 'warn' })
    logger.info('connection', 'connection.opened')
    logger.warn('connection', 'connection.retry_scheduled')
    expect(logger.getEntries().map((entry) => entry.event)).toEqual(['connection.retry_scheduled'])
  })
})

describe('entries', () => {
  it('writes the fields in their fixed order and leaves out those without a value', () => {
    const logger = makeLogger({ hostEpoch: 'epoch-1' })
    // The context names durationMs before message and serverSeq, yet the entry lists it last: the
    // order comes from how the logger builds the entry, not from the caller. It matters because
    // the exported JSON follows it.
    logger.info('connection', 'connection.opened', { durationMs: 12, message: 'up', serverSeq: 4 })
    const [entry] = logger.getEntries()
    expect(Object.keys(entry ?? {})).toEqual([
      'timestamp',
      'level',
      'component',
      'event',
      'message',
      'hostEpoch',
      'serverSeq',
      'durationMs',
    ])
    expect(entry).toEqual({
      timestamp: '2024-05-01T10:00:00.000Z',
      level: 'info',
      component: 'connection',
      event: 'connection.opened',
      message: 'up',
      hostEpoch: 'epoch-1',
      serverSeq: 4,
      durationMs: 12,
    })
    expect(Object.isFrozen(entry)).toBe(true)
  })

  it('stamps entries with an ISO time by default', () => {
    // Built without makeLogger, whose fixed clock would hide the default one. The pattern requires
    // milliseconds and a closing Z.
    const logger = new MobileLogger()
    logger.info('runtime', 'runtime.started')
    expect(logger.getEntries()[0]?.timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/)
  })

  // The empty component is what triggers the fallback: first the bound component, then the default
  // component option, then the literal 'mobile'.
  it.each([
    ['a child bound to a component', { component: 'sync' }, 'sync'],
    ['the root logger', undefined, 'mobile'],
  ])('an empty component falls back to %s', (_, bindings, expected) => {
    const root = makeLogger()
    const logger = bindings ? root.child(bindings) : root
    logger.info('', 'sync.ready')
    expect(logger.getEntries()[0]?.component).toBe(expected)
  })

  it('takes correlation fields from the context first, then the bindings, then the host epoch option', () => {
    const root = makeLogger({ hostEpoch: 'epoch-root' })
    const child = root.child({ hostEpoch: 'epoch-bound', chatUri: 'agent-chat://a', clientId: 'client-1' })
    child.info('sync', 'sync.one')
    // This context overrides chatUri and hostEpoch but says nothing of clientId, so the second
    // entry still takes client-1 from the child's bindings.
    child.info('sync', 'sync.two', { chatUri: 'agent-chat://b', hostEpoch: 'epoch-call' })
    root.info('sync', 'sync.three')
    const [one, two, three] = root.getEntries()
    expect(one).toMatchObject({ hostEpoch: 'epoch-bound', chatUri: 'agent-chat://a', clientId: 'client-1' })
    expect(two).toMatchObject({ hostEpoch: 'epoch-call', chatUri: 'agent-chat://b', clientId: 'client-1' })
    expect(three?.hostEpoch).toBe('epoch-root')
    // Bindings flow down to children and not back up, so the root's own entry has no chatUri
    // although it shares the ring.
    expect(three?.chatUri).toBeUndefined()
  })

  it('shares the ring, level and sink with its children', () => {
    const written: LogEntry[] = []
    const root = makeLogger({ minLevel: 'warn', sink: { write: (entry) => written.push(entry) } })
    // The second child binds only a turn. Its entry must still carry 'connection' from the first
    // child, which shows that bindings accumulate along the chain.
    const child = root.child({ component: 'connection' }).child({ turnId: 'turn-1' })
    child.info('', 'dropped')
    child.warn('', 'kept')
    expect(root.getEntries()).toEqual([
      expect.objectContaining({ component: 'connection', turnId: 'turn-1' }),
    ])
    expect(written).toEqual(root.getEntries())
    // Clearing through the grandchild empties what the root reads, because both hold the same ring
    // object.
    child.clear()
    expect(root.getEntries()).toEqual([])
  })

  // Real stacks differ by machine and engine, so the cases set their own. An empty stack counts as
  // lacking and is left out of the record, which keeps the expected objects exact.
  it.each([
    [
      'an error object without stack or code records name and message',
      Object.assign(new Error('boom'), { stack: '' }),
      { name: 'Error', message: 'boom' },
    ],
    [
      'an error with a numeric code records the code',
      Object.assign(new TypeError('bad'), { stack: 'at x', code: 401 }),
      { name: 'TypeError', message: 'bad', stack: 'at x', code: 401 },
    ],
    [
      'an error whose code is not text or a number leaves it out',
      Object.assign(new Error('odd'), { stack: '', code: { nested: true } }),
      { name: 'Error', message: 'odd' },
    ],
    ['a thrown text records only its message', 'went wrong', { message: 'went wrong' }],
  ])('%s', (_, failure, expected) => {
    const logger = makeLogger()
    logger.error('connection', 'connection.failed', { error: failure })
    expect(logger.getEntries()[0]?.error).toEqual(expected)
  })
})

describe('never throws', () => {
  // The clock is read while the entry is being built, before the push, so a failure there leaves
  // nothing in the ring.
  it('drops the entry when the clock fails', () => {
    const logger = makeLogger({
      getTimestamp: () => {
        throw new Error('clock')
      },
    })
    expect(() => logger.info('runtime', 'runtime.tick')).not.toThrow()
    expect(logger.getEntries()).toEqual([])
  })

  // The entry is pushed before the sink is called, and the sink has its own catch, so its failure
  // comes too late to lose the entry.
  it('keeps the entry in the ring when the sink fails', () => {
    const logger = makeLogger({
      sink: {
        write: () => {
          throw new Error('sink')
        },
      },
    })
    logger.info('runtime', 'runtime.tick')
    expect(logger.getEntries()).toHaveLength(1)
  })

  // Copying the details recurses into the loop until the call stack overflows. The logger catches
  // that error, and since the push has not happened yet the whole entry is lost, not just its
  // details.
  it('drops an entry whose details cannot be copied', () => {
    const cyclic: Record<string, JsonValue> = {}
    cyclic.self = cyclic
    const logger = makeLogger()
    const details = { loop: cyclic }
    expect(() => logger.info('runtime', 'runtime.tick', { details })).not.toThrow()
    expect(logger.getEntries()).toEqual([])
  })
})

describe('ring', () => {
  it('keeps the newest 500 entries by default, oldest first', () => {
    const logger = makeLogger()
    // One push more than the capacity of 500 overwrites sync.e1, so the oldest survivor is
    // sync.e2.
    for (let n = 1; n <= 501; n++) logger.info('sync', `sync.e${n}`)
    const events = logger.getEntries().map((entry) => entry.event)
    expect(events).toHaveLength(500)
    expect(events[0]).toBe('sync.e2')
    expect(events[499]).toBe('sync.e501')
  })

  it('wraps around more than once and can be cleared', () => {
    const ring = new MobileRingBuffer<number>(3)
    // Pushes 1 to 3 fill the slots and the next five overwrite them, leaving 7, 8, 6 in memory
    // with the head at index 2. Reading from the head and wrapping gives 6, 7, 8.
    for (let n = 1; n <= 8; n++) ring.push(n)
    expect(ring.toArray()).toEqual([6, 7, 8])
    expect(ring.size()).toBe(3)
    ring.clear()
    expect(ring.toArray()).toEqual([])
    // A push after clear checks that the head and count were reset too, not just the slots
    // emptied.
    ring.push(9)
    expect(ring.toArray()).toEqual([9])
  })

  // 0 and -1 fail the positive test, while 1.5, NaN and 2 ** 53 fail the safe integer test; the
  // last is whole but beyond the largest safe integer.
  it.each([0, -1, 1.5, Number.NaN, 2 ** 53])('refuses the capacity %p', (capacity) => {
    expect(() => new MobileRingBuffer(capacity)).toThrow(
      new RangeError(`RingBuffer capacity must be a positive integer; received ${capacity}`),
    )
  })
})

describe('query', () => {
  // Gives four entries one second apart, from 10:00:00 to 10:00:03. The minimum is debug so that
  // sync.a is stored at all. The clock writes a single digit after a fixed 0, so the times stay
  // well formed for at most ten entries.
  function loggerWithHistory() {
    let second = 0
    const logger = new MobileLogger({
      minLevel: 'debug',
      getTimestamp: () => `2024-05-01T10:00:0${second++}.000Z`,
    })
    logger.debug('sync', 'sync.a', { chatUri: 'agent-chat://x' })
    logger.info('connection', 'connection.b', { turnId: 't1' })
    logger.warn('sync', 'sync.c', { chatUri: 'agent-chat://x', turnId: 't1' })
    logger.error('sync', 'sync.d', { chatUri: 'agent-chat://y' })
    return logger
  }
  const eventsOf = (entries: readonly LogEntry[]) => entries.map((entry) => entry.event)

  // Filters combine with "and": chat x matches sync.a and sync.c, turn t1 matches connection.b and
  // sync.c, so both together leave sync.c. The since bound is inclusive, which is why sync.c,
  // stamped exactly 10:00:02, is kept.
  it.each([
    ['level at or above', { level: 'warn' }, ['sync.c', 'sync.d']],
    ['an unknown level filters nothing', { level: 'fatal' }, ['sync.a', 'connection.b', 'sync.c', 'sync.d']],
    ['component', { component: 'sync' }, ['sync.a', 'sync.c', 'sync.d']],
    ['event', { event: 'connection.b' }, ['connection.b']],
    ['chat and turn together', { chatUri: 'agent-chat://x', turnId: 't1' }, ['sync.c']],
    ['since, by text comparison', { since: '2024-05-01T10:00:02.000Z' }, ['sync.c', 'sync.d']],
    ['limit 2 keeps the two oldest matches', { component: 'sync', limit: 2 }, ['sync.a', 'sync.c']],
    ['limit 0 keeps every match', { component: 'sync', limit: 0 }, ['sync.a', 'sync.c', 'sync.d']],
  ])('filters by %s', (_, filter, expected) => {
    expect(eventsOf(loggerWithHistory().query(filter))).toEqual(expected)
  })
})

describe('redactSecrets', () => {
  // The match ignores case but covers the whole key name. The text 'plain' inside the list has no
  // key of its own and passes through unchanged.
  it('replaces whole secret key names at any depth, also inside lists, in any capitals', () => {
    const redacted = redactSecrets({
      token: 'a',
      nested: { PASSWORD: 'b', list: [{ apiKey: 'c' }, { ApiKey: 'd' }, 'plain'] },
      headers: { Authorization: 'Bearer e', AUTH: 'f', bearer: 'g', bearerToken: 'h' },
      accessToken: 'i',
      refreshTOKEN: 'j',
      Secret: 'k',
    })
    expect(redacted).toEqual({
      token: REDACTED_VALUE,
      nested: {
        PASSWORD: REDACTED_VALUE,
        list: [{ apiKey: REDACTED_VALUE }, { ApiKey: REDACTED_VALUE }, 'plain'],
      },
      headers: {
        Authorization: REDACTED_VALUE,
        AUTH: REDACTED_VALUE,
        bearer: REDACTED_VALUE,
        bearerToken: REDACTED_VALUE,
      },
      accessToken: REDACTED_VALUE,
      refreshTOKEN: REDACTED_VALUE,
      Secret: REDACTED_VALUE,
    })
  })

  // The key pattern is anchored at both ends, so a longer name such as tokenCount is not a match.
  // This keeps harmless counters readable in the log.
  it.each([
    ['a prefix', 'myToken'],
    ['a suffix', 'tokenCount'],
    ['an underscore in the api key name', 'api_key'],
    ['a different word', 'author'],
  ])('keeps a key that only contains a secret name with %s', (_, key) => {
    expect(redactSecrets({ [key]: 'visible' })).toEqual({ [key]: 'visible' })
  })

  // U+017F folds to s and U+212A folds to k only when the pattern has the u flag beside i.
  // Dropping that flag would make this test fail.
  it('folds case the Unicode way: the long s and the Kelvin sign match', () => {
    expect(redactSecrets({ ſecret: 'x', 'TO\u212AEN': 'y' })).toEqual({
      ſecret: REDACTED_VALUE,
      'TO\u212AEN': REDACTED_VALUE,
    })
  })

  // The number under token is replaced just like a text would be, while 'Bearer abc' stays because
  // the key a is not a secret name. The last expectation shows that the source object is copied,
  // not edited.
  it('keeps key order, leaves texts unscanned and freezes the copy', () => {
    const source = { b: 1, token: 2, a: 'Bearer abc', list: [true, null] }
    const redacted = redactSecrets(source)
    expect(Object.keys(redacted ?? {})).toEqual(['b', 'token', 'a', 'list'])
    expect(redacted).toEqual({ b: 1, token: REDACTED_VALUE, a: 'Bearer abc', list: [true, null] })
    expect(Object.isFrozen(redacted)).toBe(true)
    expect(source.token).toBe(2)
  })
})

describe('redactSecretText', () => {
  // The separator and its quotes survive, so JSON stays parseable after the replacement. A name
  // caught by the authorization or bearer rule is rewritten with a capital first letter; other
  // names keep their spelling, as PASSWD does. The prose case shows that the bearer rule takes
  // whichever word follows, here "of".
  it.each([
    ['authorization with a scheme word', 'authorization: Bearer abc.def', 'Authorization: [REDACTED]'],
    ['authorization with =', 'AUTHORIZATION=Basic dXNlcjpw', 'Authorization=[REDACTED]'],
    ['authorization in JSON', '{"authorization": "xyz"}', '{"Authorization": "[REDACTED]"}'],
    [
      'authorization in escaped JSON',
      '{\\"authorization\\":\\"xyz\\"}',
      '{\\"Authorization\\":\\"[REDACTED]\\"}',
    ],
    ['bearer credentials', 'sent Bearer eyJhbGci.OiJ-IUz_I1~Ni+/= ok', 'sent Bearer [REDACTED] ok'],
    ['bearer in plain prose', 'the bearer of bad news', 'the Bearer [REDACTED] bad news'],
    ['a token pair in a query string', '/api?access_token=abc123&x=1', '/api?access_token=[REDACTED]&x=1'],
    ['an api key with an underscore', '"api_key": "k-1"', '"api_key": "[REDACTED]"'],
    ['a dotted name ending in secret', 'client.secret=s3;next', 'client.secret=[REDACTED];next'],
    ['a password', 'db-password : hunter2, user', 'db-password : [REDACTED], user'],
    ['a passwd', "PASSWD='pw'", "PASSWD='[REDACTED]'"],
    ['an apikey and api-key', 'apikey=1 my-api-key=2', 'apikey=[REDACTED] my-api-key=[REDACTED]'],
  ])('%s', (_, text, expected) => {
    expect(redactSecretText(text)).toBe(expected)
  })

  // A named secret needs : or = right after the secret word, apart from quotes and spaces. In
  // tokens=3 the s stands between them, so nothing matches.
  it.each([
    ['a secret word that is not followed by a separator', 'the token expired'],
    ['a name only containing a secret word in the middle', 'tokens=3'],
  ])('leaves %s alone', (_, text) => {
    expect(redactSecretText(text)).toBe(text)
  })
})

describe('exportDiagnosticSnapshot', () => {
  it('is "[]" for an empty logger', () => {
    expect(makeLogger().exportDiagnosticSnapshot()).toBe('[]')
  })

  it('is the entries as indented JSON with the text rules applied', () => {
    const logger = makeLogger()
    // The two stages meet here. The key rule replaces token when the entry is stored but does not
    // know the underscore form api_key, whose value stays in the ring and is replaced by the text
    // rules on export. Those rules also handle the message, stopping at & so that v=1 survives.
    logger.info('transport', 'transport.request', {
      message: 'sent with authorization: Bearer tok-123 to /api/rpc?token=abc&v=1',
      details: { api_key: 'kept-in-ring', token: 'gone' },
    })
    expect(logger.getEntries()[0]?.details).toEqual({ api_key: 'kept-in-ring', token: REDACTED_VALUE })
    const exported = logger.exportDiagnosticSnapshot()
    expect(exported).toBe(
      [
        '[',
        '  {',
        '    "timestamp": "2024-05-01T10:00:00.000Z",',
        '    "level": "info",',
        '    "component": "transport",',
        '    "event": "transport.request",',
        '    "message": "sent with Authorization: [REDACTED] to /api/rpc?token=[REDACTED]&v=1",',
        '    "details": {',
        '      "api_key": "[REDACTED]",',
        '      "token": "[REDACTED]"',
        '    }',
        '  }',
        ']',
      ].join('\n'),
    )
    // Checks again, independently of the layout above, that none of the original values is left in
    // the text.
    expect(exported).not.toMatch(/tok-123|abc|kept-in-ring|gone/)
  })
})

// JSON.stringify returns undefined for undefined, which becomes the text null. It throws on a
// BigInt, and then the whole value is given as the redaction marker.
describe('serializeRedacted', () => {
  it.each([
    ['a record', { password: 'p', n: 1 }, '{"password":"[REDACTED]","n":1}'],
    ['a value without a JSON form', undefined, 'null'],
    ['a value that cannot be serialised', { big: BigInt(1) }, REDACTED_VALUE],
  ])('serialises %s', (_, value, expected) => {
    expect(serializeRedacted(value)).toBe(expected)
  })
})
