// Regression: an unexpected exception while a pushed frame was parsed used to escape the stream handler,
// ending the stream's reading while the transport stayed open and looked healthy.
import { createFakeTimer } from './fakePorts'
import { parseHostActionEnvelope, parseHostNotification } from './hostActions'
import { HttpSseTransport, type TransportStatus } from './httpSseTransport'
import type { SseEvent, SseListener } from './sseEventSource'

// Jest lifts this call above the imports, so the transport itself receives the stubbed parsers.
// The rest of the module stays real through `requireActual`.
jest.mock('./hostActions', () => ({
  ...jest.requireActual('./hostActions'),
  parseHostActionEnvelope: jest.fn(),
  parseHostNotification: jest.fn(),
}))

/**
 * Replaces the stream with a listener table, so `emit` runs the transport's handlers in the same
 * tick, without a network.
 */
function openTransport() {
  const listeners = new Map<string, SseListener[]>()
  const emit = (event: SseEvent) =>
    [...(listeners.get(event.type) ?? [])].forEach((listener) => listener(event))
  let sourceClosed = false
  const protocolErrors: unknown[] = []
  const statuses: TransportStatus[] = []
  const transport = new HttpSseTransport({
    address: 'http://127.0.0.1:1',
    token: 'token',
    timer: createFakeTimer(),
    sseFactory: () => ({
      addEventListener: (type, listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
      removeEventListener: () => {},
      close: () => {
        sourceClosed = true
      },
    }),
    onProtocolError: (error) => protocolErrors.push(error),
  })
  transport.onStatus((status) => statuses.push(status))
  const opened = transport.open()
  // Sent before `opened` is awaited, because nothing else would complete the open. This relies on
  // `open` registering its listeners synchronously.
  emit({ type: 'connected', data: '{}' })
  // `sourceClosed` is handed out as a function, since a plain boolean would be copied here and
  // stay false.
  return { opened, emit, protocolErrors, statuses, sourceClosed: () => sourceClosed }
}

it.each([
  ['an "action" frame', 'action', jest.mocked(parseHostActionEnvelope)],
  ['a "message" frame', 'message', jest.mocked(parseHostNotification)],
])(
  'an unexpected exception while parsing %s is a protocol failure that closes with 1002',
  async (_, type, parser) => {
    // The stub throws whatever the frame holds, which stands in for a failure that is not a parse
    // error.
    parser.mockImplementation(() => {
      throw new RangeError('Maximum call stack size exceeded')
    })
    const { opened, emit, protocolErrors, statuses, sourceClosed } = openTransport()
    await opened
    // Handlers run inside `emit`, so an exception escaping one would surface at this call.
    expect(() => emit({ type, data: '{"jsonrpc":"2.0","method":"state/action","params":{}}' })).not.toThrow()
    expect(protocolErrors).toHaveLength(1)
    expect(statuses).toEqual([{ type: 'closed', code: 1002, reason: 'protocol error' }])
    expect(sourceClosed()).toBe(true)
  },
)
