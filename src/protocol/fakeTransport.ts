// A scripted in-memory transport for connection tests: requests are answered by a handler table
// (or left pending), pushed events and status reports are raised by the test, and `close` behaves
// like the real one (pending requests fail with the close's code and reason, then status "closed").
import type { HostNotification } from './hostActions'
import type { HostTransport, TransportStatus } from './httpSseTransport'
import { TransportClosedError } from './transportErrors'

/** Returned by a handler to leave the request unanswered until the test settles it. */
export const PENDING = Symbol('pending')

export type FakeRequest = {
  readonly method: string
  readonly params: unknown
  readonly transport: FakeTransport
  /**
   * Set by both `resolve` and `reject`; `close` reads it to find the requests it still has to
   * fail.
   */
  settled: boolean
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

/**
 * The returned value answers the request, and a thrown one rejects it. A handler that returns
 * `PENDING` can keep `request` and settle it later.
 */
export type RequestHandler = (params: unknown, request: FakeRequest) => unknown

export type FakeTransport = HostTransport &
  Readonly<{
    index: number
    requests: () => readonly FakeRequest[]
    emit: (event: HostNotification) => void
    emitStatus: (status: TransportStatus) => void
    setLastActivity: (at: number | undefined) => void
    closedWith: () => Readonly<{ code: number; reason: string }> | undefined
    /** Settles the pending open; only for hosts made with `manualOpen`. */
    settleOpen: (error?: unknown) => void
  }>

export type FakeHost = Readonly<{
  /** Handlers by method; a handler may throw to fail the request or return `PENDING`. */
  handlers: Map<string, RequestHandler>
  transports: () => readonly FakeTransport[]
  latest: () => FakeTransport
  requests: () => readonly FakeRequest[]
  methods: () => readonly string[]
  factory: () => FakeTransport
}>

/**
 * Each `factory` call makes a fresh transport with its own listeners, requests and closed state.
 * The handler table and `allRequests` are shared, so a test can script answers once and follow
 * traffic across reconnects.
 */
export function createFakeHost(options: { manualOpen?: boolean; withActivity?: boolean } = {}): FakeHost {
  const handlers = new Map<string, RequestHandler>()
  const transports: FakeTransport[] = []
  const allRequests: FakeRequest[] = []

  const factory = (): FakeTransport => {
    const eventListeners = new Set<(event: HostNotification) => void>()
    const statusListeners = new Set<(status: TransportStatus) => void>()
    const requests: FakeRequest[] = []
    let closed: { code: number; reason: string } | undefined
    let lastActivity: number | undefined
    // Filled only by `open` under `manualOpen`, and emptied again by `settleOpen`.
    let openSettlers: { resolve: () => void; reject: (error: unknown) => void } | undefined

    // The object is frozen, so its changing state lives in the variables above and is reached
    // through the methods. `index` is read before the push below, so the first transport gets 0.
    const transport: FakeTransport = Object.freeze({
      index: transports.length,
      open: () => {
        // Once closed, a transport stays closed. `open` and `request` then reject with code 1000,
        // whatever code `close` was given.
        if (closed !== undefined) return Promise.reject(new TransportClosedError(1000, 'transport is closed'))
        if (!options.manualOpen) return Promise.resolve()
        return new Promise<void>((resolve, reject) => {
          openSettlers = { resolve, reject }
        })
      },
      request: (method: string, params: unknown) => {
        if (closed !== undefined) return Promise.reject(new TransportClosedError(1000, 'transport is closed'))
        return new Promise<unknown>((resolve, reject) => {
          const request: FakeRequest = {
            method,
            params,
            transport,
            settled: false,
            resolve: (value) => {
              request.settled = true
              resolve(value)
            },
            reject: (error) => {
              request.settled = true
              reject(error)
            },
          }
          // Recorded before the handler is looked up, so requests that fail or have no handler are
          // listed too.
          requests.push(request)
          allRequests.push(request)
          // Looked up at the time of the request, so handlers added or swapped after the transport
          // was made still apply. The handler runs synchronously, inside the call to `request`.
          const handler = handlers.get(method)
          if (handler === undefined) return
          try {
            const answer = handler(params, request)
            // A handler may also return a promise: the caller's promise then follows it, while
            // `settled` turns true right away.
            if (answer !== PENDING) request.resolve(answer)
          } catch (error: unknown) {
            request.reject(error)
          }
        })
      },
      onEvent: (listener: (event: HostNotification) => void) => {
        eventListeners.add(listener)
        return () => {
          eventListeners.delete(listener)
        }
      },
      onStatus: (listener: (status: TransportStatus) => void) => {
        statusListeners.add(listener)
        return () => {
          statusListeners.delete(listener)
        }
      },
      close: (code = 1000, reason = 'closed') => {
        // Only the first close counts: later calls neither change the stored code and reason nor
        // report the status again.
        if (closed !== undefined) return
        // Stored before anyone is told, so a status listener that calls `request` or `close` in
        // response already meets the closed state.
        closed = { code, reason }
        // Pending requests are rejected before the status goes out, but code awaiting them
        // continues in a microtask, so the status listeners, called synchronously, run first.
        for (const request of requests) {
          if (!request.settled) request.reject(new TransportClosedError(code, reason))
        }
        for (const listener of [...statusListeners]) listener({ type: 'closed', code, reason })
      },
      ...(options.withActivity === false ? {} : { lastActivityAt: () => lastActivity }),
      requests: () => requests,
      emit: (event: HostNotification) => {
        for (const listener of [...eventListeners]) listener(event)
      },
      emitStatus: (status: TransportStatus) => {
        // Only informs the listeners. Raising a "closed" status here leaves pending requests open
        // and the transport still accepting new ones; `close` does the full shutdown.
        for (const listener of [...statusListeners]) listener(status)
      },
      setLastActivity: (at: number | undefined) => {
        lastActivity = at
      },
      closedWith: () => closed,
      settleOpen: (error?: unknown) => {
        // Takes the settlers and clears them first, so a call without a pending open does nothing.
        // Leaving out `error` makes the open succeed.
        const settlers = openSettlers
        openSettlers = undefined
        if (error === undefined) settlers?.resolve()
        else settlers?.reject(error)
      },
    })
    transports.push(transport)
    return transport
  }

  return Object.freeze({
    handlers,
    transports: () => transports,
    latest: () => {
      const last = transports[transports.length - 1]
      // Fails with a clear message when the code under test has not called `factory` yet.
      if (last === undefined) throw new Error('no transport was made')
      return last
    },
    requests: () => allRequests,
    // Method names in the order the requests were made, across all transports of this host.
    methods: () => allRequests.map((request) => request.method),
    factory,
  })
}

/** Lets every queued promise continuation run. */
export async function flushAsync(rounds = 20): Promise<void> {
  // Each `await` yields one microtask turn, so a promise chain longer than `rounds` needs a higher
  // count. Timers are not run by this.
  for (let round = 0; round < rounds; round++) await Promise.resolve()
}
