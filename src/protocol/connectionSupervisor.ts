// Owns one connection to one Agent Host for as long as the runtime keeps it attached: a new transport
// per attempt, the handshake (cold start or resume), everything the host pushes fed into the sync
// store, and the ride through drops — backoff, pausing in the background, restarting a silent stream,
// and the lock after another client replaced this one. Every callback of an attempt carries that
// attempt's generation and transport, and is dropped once either is no longer current.
import { createActionHolds, type ActionHolds } from './actionHolds'
import {
  parseHostCatalogRefreshResult,
  parseHostInitializeResult,
  parseHostReconnectResult,
  parseHostSubscribeResult,
  parseHostUnsubscribeResult,
  type HostCatalogRefreshResult,
  type HostReconnectResult,
} from './commandResults'
import { normalizeConnectionConfig, type ConnectionConfig, type ConnectionConfigInput } from './hostAddress'
import type {
  HostActionEnvelope,
  HostChatAction,
  HostChatActionEnvelope,
  HostNotification,
} from './hostActions'
import { CONNECTION_CHANGED_MESSAGE, CONNECTION_NOT_READY_MESSAGE, HostRpcClient } from './hostRpcClient'
import {
  defaultTransportFactory,
  systemTimer,
  type HostTransport,
  type TransportLogger,
  type TransportStatus,
} from './httpSseTransport'
import type { AppStateName, AppStatePort, TimerHandle, TimerPort } from './ports'
import { CLIENT_PROTOCOL_VERSIONS } from './protocolVersions'
import { AGENT_ROOT_URI, parseResourceUri, resourceKind } from './resourceUri'
import {
  calculateBackoffDelay,
  computeRetryDelayMs,
  createDefaultJitter,
  createIdleWatchdog,
  createInactiveGrace,
  defaultBackoffPolicy,
  isHealthyConnection,
  isIdleWatchdogProtocol,
  isSuspectConnection,
  READ_IDLE_TIMEOUT_MS,
  type Backoff,
  type IdleWatchdog,
  type InactiveGrace,
  type Jitter,
} from './retryRules'
import {
  createResyncScheduler,
  isResyncTargetWanted,
  RESYNC_COALESCE_WINDOW_MS,
  unsupportedActionChannels,
  type ResyncScheduler,
} from './resyncScheduler'
import { isOutOfBandAction, isOvertakenAction } from './sequenceGate'
import { isBlankText } from './slashCommands'
import type { SyncRetry } from './syncState'
import {
  createSyncStore,
  type SyncLogger,
  type SyncState,
  type SyncStatus,
  type SyncStore,
} from './syncStore'
import {
  CLIENT_REPLACED_CODE,
  isColdStartRequired,
  isUnauthorizedAnswer,
  shouldFallbackToColdStartNextAttempt,
  transportErrorCode,
  TransportRpcError,
} from './transportErrors'

/**
 * Sent in the `initialize` request only, so a resumed connection does not repeat it to the host.
 */
export type ClientInfo = Readonly<{ name: string; version: string; platform: string }>
export type ClientCapabilities = Readonly<{ partialBlocks: boolean; approvalEdits: boolean }>

/**
 * Frozen because it is the shared fallback for supervisors created without their own capabilities.
 * The constructor copies it anyway, so one instance cannot alter what another one announces.
 */
export const DEFAULT_CLIENT_CAPABILITIES: ClientCapabilities = Object.freeze({
  partialBlocks: true,
  approvalEdits: true,
})

/**
 * Passed to the transport on each detach, whatever the cause. The supervisor drops its listeners
 * first, so this code does not come back to it as a `CLOSED_1000` failure.
 */
export const SUPERVISOR_DETACH_CLOSE_CODE = 1000
export const SUPERVISOR_DETACH_CLOSE_REASON = 'connection supervisor detached'

/**
 * Called once per attempt and expected to return a transport that is not yet open. Throwing is
 * allowed: it counts as a failed attempt with code `FACTORY` and leads to the usual retry.
 */
export type TransportFactory = (config: ConnectionConfig, options: { timer: TimerPort }) => HostTransport

export type SupervisorOptions = Readonly<{
  config: ConnectionConfigInput
  /**
   * Must contain more than blanks. The same value goes into both `initialize` and `reconnect`.
   */
  clientId: string
  clientInfo: ClientInfo
  capabilities?: ClientCapabilities
  timer?: TimerPort
  appState: AppStatePort
  /**
   * Either a function or a policy object. The object form is tried once in the constructor, while
   * a function is not called until the first retry.
   */
  backoff?: Backoff
  jitter?: Jitter
  /**
   * Handed on to the default store and the default transport as well. A caller that supplies its
   * own `store` or `transportFactory` has to give those a logger itself.
   */
  logger?: ConnectionLogger
  /**
   * Asked after the handshake, with the protocol version the store holds by then. Returning false
   * leaves the connection without an idle watchdog.
   */
  watchdogEnabled?: (protocolVersion: string | undefined) => boolean
  transportFactory?: TransportFactory
  initialSubscriptions?: readonly string[]
  /**
   * A store passed in keeps its state: if it already has a `hostEpoch`, the very first attempt is
   * a resume instead of a cold start. It also does not receive `initialSubscriptions` from here,
   * although `initialize` still sends them.
   */
  store?: SyncStore
}>

export type RetryNowResult = 'not_started' | 'inactive' | 'restarted'

export type CatalogRefreshOptions = Readonly<{ channel?: string; scope?: string }>

type LogValue = string | number | boolean | null
export type ConnectionLogContext = Readonly<{
  hostEpoch?: string
  error?: unknown
  details?: Readonly<Record<string, LogValue>>
}>
type ConnectionLogCall = (component: string, event: string, context?: ConnectionLogContext) => void

/** What the supervisor, its store and its transports write to: the app's `MobileLogger` fits it. */
export type ConnectionLogger = SyncLogger &
  TransportLogger &
  Readonly<{ info: ConnectionLogCall; warn: ConnectionLogCall }>

const COMPONENT = 'connection'

/** Canonical URIs in the given order, duplicates kept; an invalid URI throws. */
export function freezeSubscriptions(uris: readonly string[]): readonly string[] {
  // Parsing all URIs up front means one bad entry fails the whole list, before any of it is used.
  return Object.freeze(uris.map((uri) => parseResourceUri(uri).uri))
}

function isClientReplacedError(error: unknown): boolean {
  return error instanceof TransportRpcError && error.code === CLIENT_REPLACED_CODE
}

/** The connection code of a failed open or handshake. */
function handshakeFailureCode(error: unknown): string {
  // Tested before the general mapping because the caller compares the result with
  // `CLIENT_REPLACED` to choose between locking and retrying. Any other code ends in the retry
  // path.
  if (isClientReplacedError(error)) return 'CLIENT_REPLACED'
  // A 401 answer to the handshake refuses the token just as a 401 on the stream's open does.
  if (isUnauthorizedAnswer(error)) return 'UNAUTHORIZED'
  return transportErrorCode(error)
}

/**
 * Only the channel is examined: whatever is not addressed to the root resource is typed as a chat
 * envelope, without a look at the action itself.
 */
function isChatEnvelope(envelope: HostActionEnvelope): envelope is HostChatActionEnvelope {
  return envelope.channel !== AGENT_ROOT_URI
}

export class ConnectionSupervisor extends HostRpcClient {
  private readonly config: ConnectionConfig
  private readonly clientId: string
  private readonly clientInfo: ClientInfo
  private readonly capabilities: ClientCapabilities
  private readonly timer: TimerPort
  private readonly appState: AppStatePort
  private readonly backoff: Backoff
  private readonly jitter: Jitter
  private readonly logger: ConnectionLogger | undefined
  private readonly watchdogEnabled: (protocolVersion: string | undefined) => boolean
  private readonly transportFactory: TransportFactory
  private readonly initialSubscriptions: readonly string[]
  private readonly store: SyncStore
  private readonly inactiveGrace: InactiveGrace
  private readonly resync: ResyncScheduler
  /**
   * Collects actions that arrive while a request is under way. The handshake has one hold for the
   * whole connection; subscribe and catalog refresh open one per channel, so their snapshots can
   * be stored together with what was pushed meanwhile.
   */
  private readonly holds: ActionHolds = createActionHolds()
  /** Channels whose resync came due while not connected; fetched once the connection is back. */
  private readonly resyncsAwaitingConnection = new Set<string>()

  /**
   * Cleared first in `stop()`. `isCurrent`, `beginConnection` and `scheduleRetry` all test it, so
   * late callbacks of a stopped supervisor do nothing.
   */
  private started = false
  /**
   * Raised once per attempt and not on detach. After a detach it is the cleared `transport` field
   * that makes old callbacks stale; the number covers a factory failure, where there is no
   * transport to compare.
   */
  private transportGeneration = 0
  /**
   * Set from the moment an attempt has its transport until it is detached, so a defined value does
   * not mean connected. Callers that need a usable connection go through `requireTransport`.
   */
  private transport: HostTransport | undefined
  /**
   * Number of retries scheduled since the last reset, and the input to the next backoff delay. A
   * manual restart, a fresh start in the foreground and the failure of a healthy connection set it
   * to 0.
   */
  private attempt = 0
  /** When the current connection completed its handshake; it counts as healthy after a while. */
  private connectedAt: number | undefined
  /** The current attempt's stream is open: an error it reports from here on ends the attempt. */
  private streamOpened = false
  /**
   * Defined exactly while a retry is pending. `beginConnection` refuses to run during that time,
   * so whoever wants to connect at once must call `clearRetry` first.
   */
  private retryHandle: TimerHandle | undefined
  /**
   * While true, neither a timer nor a return to the foreground opens a connection. `retryNow`,
   * `start` and `stop` lift it.
   */
  private replacementLocked = false
  /**
   * Makes the next attempt send `initialize` even though the store still has a `hostEpoch`. It
   * survives failed attempts and is cleared once an `initialize` answer has been parsed for the
   * current attempt, or by `stop`.
   */
  private forceColdStart = false
  private idleWatchdog: IdleWatchdog | undefined
  private removeAppStateListener: (() => void) | undefined
  private removeTransportListeners: (() => void) | undefined

  /**
   * Validates and wires everything but opens nothing: no transport is created and no app state
   * listener is added until `start`.
   */
  constructor(options: SupervisorOptions) {
    super()
    if (typeof options.clientId !== 'string' || isBlankText(options.clientId)) {
      throw new TypeError('clientId is required')
    }
    this.config = normalizeConnectionConfig(options.config)
    this.clientId = options.clientId
    // Copied before freezing, so later changes to the caller's object do not show up in a
    // handshake and the caller's own object stays unfrozen.
    this.clientInfo = Object.freeze({ ...options.clientInfo })
    this.capabilities = Object.freeze({ ...(options.capabilities ?? DEFAULT_CLIENT_CAPABILITIES) })
    this.timer = options.timer ?? systemTimer
    this.appState = options.appState
    this.backoff = options.backoff ?? defaultBackoffPolicy
    // A bad policy fails here rather than inside a failure handler, where it would freeze the status.
    if (typeof this.backoff !== 'function') calculateBackoffDelay(0, this.backoff)
    this.jitter = options.jitter ?? createDefaultJitter()
    this.logger = options.logger
    this.watchdogEnabled = options.watchdogEnabled ?? isIdleWatchdogProtocol
    const logger = options.logger
    this.transportFactory =
      options.transportFactory ??
      ((config, factoryOptions) => defaultTransportFactory(config, factoryOptions, logger))
    this.initialSubscriptions = freezeSubscriptions(options.initialSubscriptions ?? [AGENT_ROOT_URI])
    this.store =
      options.store ??
      createSyncStore({ address: this.config.address, subscriptions: this.initialSubscriptions, logger })
    this.inactiveGrace = createInactiveGrace({ timer: this.timer, onExpire: () => this.suspendConnection() })
    // Gathers requests for a channel within a short window before calling `resyncChannel`. A
    // failed fetch is logged with the kind of resource and leaves the connection as it is.
    this.resync = createResyncScheduler({
      timer: this.timer,
      windowMs: RESYNC_COALESCE_WINDOW_MS,
      onResync: (channel) => this.resyncChannel(channel),
      onResyncError: (channel, error) =>
        this.logger?.warn(COMPONENT, 'connection.resync_failed', {
          error,
          details: { resource: resourceKind(channel) },
        }),
    })
  }

  // -------------------------------------------------------------------------------------------------
  // Public operations

  getState(): SyncState {
    return this.store.getState()
  }

  /**
   * Calling it again while started has no effect. The app state listener is added before the
   * current state is read, so a change between the two is not missed. When the app is not active
   * the status becomes `paused`, and `handleForeground` makes the first attempt later.
   */
  start(): void {
    if (this.started) return
    this.started = true
    this.replacementLocked = false
    this.removeAppStateListener = this.appState.subscribe((state) => this.handleAppState(state))
    if (this.appState.currentState() === 'active') this.beginConnection()
    else this.dispatchStatus('paused')
  }

  /**
   * Clears timers, holds and pending resyncs before the final `idle` status. The store's contents
   * stay, so a later `start` can resume from the known `hostEpoch`. It may be called at any time,
   * also when the supervisor was not started.
   */
  stop(): void {
    this.started = false
    this.replacementLocked = false
    this.forceColdStart = false
    this.clearRetry()
    this.inactiveGrace.cancel()
    this.resync.cancel()
    this.resyncsAwaitingConnection.clear()
    this.removeAppStateListener?.()
    this.removeAppStateListener = undefined
    this.detachTransport()
    this.dispatchStatus('idle')
  }

  /**
   * The user's way out of a replacement lock. The lock is lifted only when a restart really
   * follows; a replaced client that asks while the app is not active gets `inactive` and stays
   * locked.
   */
  retryNow(): RetryNowResult {
    const result: RetryNowResult = !this.started
      ? 'not_started'
      : this.appState.currentState() !== 'active'
        ? 'inactive'
        : 'restarted'
    this.log('info', 'connection.retry_now', { details: { result } })
    if (result === 'restarted') {
      this.replacementLocked = false
      this.restartConnection()
    }
    return result
  }

  /**
   * Drops the current connection or pending retry and connects at once. Both must be gone before
   * `beginConnection`, which returns silently if a transport or a retry handle is still set. The
   * replacement lock is not touched here, so a locked supervisor would detach and stay detached.
   */
  restartConnection(): void {
    this.attempt = 0
    this.clearRetry()
    this.detachTransport()
    this.beginConnection()
  }

  async subscribe(uri: string): Promise<void> {
    await this.subscribeChannel(parseResourceUri(uri).uri, false)
  }

  /**
   * The store drops the channel once the host has answered, even if the answer says nothing was
   * removed. A failed request or an unreadable answer throws before that and keeps the
   * subscription.
   */
  async unsubscribe(uri: string): Promise<boolean> {
    const channel = parseResourceUri(uri).uri
    const transport = this.requireTransport()
    const result = parseHostUnsubscribeResult(await transport.request('unsubscribe', { channel }))
    this.store.dispatch({ type: 'subscription/removed', resource: channel })
    return result.removed
  }

  /**
   * Applied to the store alone; nothing is sent to the host, and no connection is needed.
   */
  dispatchLocalAction(channel: string, action: HostChatAction): void {
    this.store.dispatch({ type: 'resource/localAction', channel, action })
  }

  /** History fetched over HTTP applies without the sequence gate; anything else as if pushed. */
  dispatchHostAction(envelope: HostActionEnvelope): void {
    if (isChatEnvelope(envelope) && isOutOfBandAction(envelope.action)) {
      this.store.dispatch({
        type: 'resource/localAction',
        channel: envelope.channel,
        action: envelope.action,
      })
      return
    }
    this.store.dispatch({ type: 'state/action', envelope })
  }

  /**
   * Fetches a new root snapshot and stores it in one dispatch with the actions pushed during the
   * request, so the older snapshot does not wipe out their changes. Rejects when not connected or
   * when the channel is not the root.
   */
  async refreshCatalog(options: CatalogRefreshOptions = {}): Promise<HostCatalogRefreshResult> {
    const transport = this.requireTransport()
    const channel = options.channel ?? AGENT_ROOT_URI
    if (channel !== AGENT_ROOT_URI) throw new TypeError('catalog refresh channel must be the root resource')
    const params = options.scope === undefined ? { channel } : { channel, scope: options.scope }
    // Opened before the request is sent; an action pushed between the request and the hold would
    // otherwise be absent from `heldActions`.
    const hold = this.holds.holdChannel(channel)
    try {
      const result = parseHostCatalogRefreshResult(await transport.request('catalog/refresh', params))
      const heldActions = hold.actions()
      this.store.dispatch({ type: 'catalog/refresh/succeeded', snapshot: result.snapshot, heldActions })
      this.requestResyncsOfUnreadActions(heldActions)
      return result
    } finally {
      hold.release()
    }
  }

  // -------------------------------------------------------------------------------------------------
  // What the RPC client needs

  protected requireTransport(): HostTransport {
    // The status test matters as much as the field: during the handshake the transport is already
    // set, but public requests are refused until the status is `connected`. The handshake itself
    // uses the transport it was passed.
    const transport = this.transport
    if (transport === undefined || this.store.getState().status !== 'connected') {
      throw new Error(CONNECTION_NOT_READY_MESSAGE)
    }
    return transport
  }

  protected requestGeneration(): number {
    return this.transportGeneration
  }

  /**
   * Lets a caller that noted the generation before awaiting confirm that its answer still belongs
   * to the live connection. A reconnect in between raises the generation, so the old answer is
   * rejected even though the status is `connected` again.
   */
  protected assertCurrentRequest(generation: number, transport: HostTransport): void {
    if (!this.isCurrent(generation, transport) || this.store.getState().status !== 'connected') {
      throw new Error(CONNECTION_CHANGED_MESSAGE)
    }
  }

  // -------------------------------------------------------------------------------------------------
  // Attempts

  private beginConnection(): void {
    // Single gate for all callers, which may therefore call it without checking first. It keeps at
    // most one transport and prevents a connection next to a pending retry, in the background or
    // under the replacement lock.
    if (
      !this.started ||
      this.appState.currentState() !== 'active' ||
      this.transport !== undefined ||
      this.retryHandle !== undefined ||
      this.replacementLocked
    ) {
      return
    }
    const generation = ++this.transportGeneration
    const state = this.store.getState()
    // A known epoch means the store has state worth continuing, so the host is asked only for what
    // was missed. With `forceColdStart` set the same state leads to `initialize`.
    const resume = state.hostEpoch !== undefined && !this.forceColdStart
    this.log('info', 'connection.begin', {
      hostEpoch: state.hostEpoch,
      details: { isReconnect: resume, address: this.config.address },
    })
    this.dispatchStatus(
      resume ? 'reconnecting' : 'connecting',
      undefined,
      this.attempt > 0 ? { attempt: this.attempt } : undefined,
    )

    let transport: HostTransport
    try {
      transport = this.transportFactory(this.config, { timer: this.timer })
    } catch {
      this.handleConnectionFailure(generation, undefined, 'FACTORY')
      return
    }
    // The field must be set before the listeners and `open`, because `isCurrent` compares against
    // it. The handshake hold also starts before the listeners, so an action arriving ahead of the
    // handshake's answer is kept instead of applied to the old state.
    this.transport = transport
    this.holds.beginHandshake()
    const removeEvent = transport.onEvent((event) => this.handleTransportEvent(generation, transport, event))
    const removeStatus = transport.onStatus((status) =>
      this.handleTransportStatus(generation, transport, status),
    )
    this.removeTransportListeners = () => {
      removeEvent()
      removeStatus()
    }
    void this.runConnection(generation, transport, resume)
  }

  /**
   * Runs one attempt from open to `connected`. Currency is checked again after each await, since a
   * stop, a suspension or a status failure may have detached the transport meanwhile. Errors of a
   * stale attempt are swallowed, because whoever detached it has already set the status.
   */
  private async runConnection(generation: number, transport: HostTransport, resume: boolean): Promise<void> {
    try {
      await transport.open()
      if (!this.isCurrent(generation, transport)) return
      this.streamOpened = true
      const hostEpochBefore = this.store.getState().hostEpoch
      if (!resume || hostEpochBefore === undefined) await this.initializeTransport(generation, transport)
      else await this.resumeTransport(generation, transport)
      if (!this.isCurrent(generation, transport)) return

      // The attempt count starts again only once this connection has stayed up for a while, so a host
      // that drops every stream right after its handshake is retried with a growing delay.
      this.connectedAt = this.timer.now()
      this.replacementLocked = false
      this.log('info', 'connection.established', { hostEpoch: hostEpochBefore })
      // Goes before the two calls below: resyncs need the `connected` status, without which
      // `resyncChannel` would just put their channels back in the waiting set.
      this.dispatchStatus('connected')
      this.startIdleWatchdog(generation, transport)
      this.requestResyncsAwaitingConnection()
    } catch (error: unknown) {
      if (!this.isCurrent(generation, transport)) return
      const code = handshakeFailureCode(error)
      this.log('warn', 'connection.failed', { error, details: { code } })
      // Replacement ends the attempt without a retry. The lock is set before the status is
      // dispatched, so a store listener reacting to `replaced` cannot bring up a new connection
      // through `beginConnection`.
      if (code === 'CLIENT_REPLACED') {
        this.replacementLocked = true
        this.clearRetry()
        this.dispatchStatus('replaced', 'CLIENT_REPLACED')
        this.detachTransport()
        return
      }
      this.handleConnectionFailure(generation, transport, code)
    }
  }

  /**
   * Asks the host to continue from `lastSeenServerSeq`. If the host demands a cold start,
   * `initialize` follows on the same open transport. Other failures end the attempt, and some of
   * them set `forceColdStart` so that the next one does not repeat the resume.
   */
  private async resumeTransport(generation: number, transport: HostTransport): Promise<void> {
    const state = this.store.getState()
    this.log('info', 'connection.reconnect_attempt', {
      hostEpoch: state.hostEpoch,
      details: { mode: 'replay', lastSeenServerSeq: state.lastSeenServerSeq },
    })
    try {
      const answer = await transport.request('reconnect', {
        channel: AGENT_ROOT_URI,
        clientId: this.clientId,
        hostEpoch: state.hostEpoch,
        lastSeenServerSeq: state.lastSeenServerSeq,
        subscriptions: state.subscriptions,
      })
      const result = parseHostReconnectResult(answer)
      if (!this.isCurrent(generation, transport)) return
      this.applyReconnectResult(result)
      this.applyHandshakeHeldActions()
    } catch (caught: unknown) {
      const refused = caught instanceof ReconnectRefusedError
      // Unwrapped so that the checks, the log and the connection code all work with the store's
      // original error instead of the wrapper.
      const error = refused ? caught.cause : caught
      const hostEpoch = this.store.getState().hostEpoch
      if (isColdStartRequired(error) && this.isCurrent(generation, transport)) {
        this.log('info', 'connection.reconnect_fallback', {
          hostEpoch,
          details: { mode: 'cold_start', error: transportErrorCode(error) },
        })
        await this.initializeTransport(generation, transport)
        return
      }
      // The flag is set before the throw, because `runConnection` answers the error by scheduling
      // the attempt that will read it.
      if (refused || shouldFallbackToColdStartNextAttempt(error)) {
        this.forceColdStart = true
        this.log('info', 'connection.reconnect_fallback', {
          hostEpoch,
          details: { mode: 'cold_start_next_attempt', error: transportErrorCode(error) },
        })
      }
      throw error
    }
  }

  /**
   * A resume answer the store refuses (a cut moving backwards, a replay across a changed epoch, an
   * action beyond the cut) would be refused again on the same state, so the next attempt starts cold.
   */
  private applyReconnectResult(result: HostReconnectResult): void {
    // Kept for an identity comparison: if the store still returns this very object after a throw,
    // the answer was not applied.
    const before = this.store.getState()
    try {
      this.store.dispatch({ type: 'reconnect/succeeded', result })
    } catch (error: unknown) {
      // Only a refusal leaves the state as it was; a throwing listener comes after the state moved on.
      if (this.store.getState() === before) throw new ReconnectRefusedError(error)
      throw error
    }
    if (result.type === 'replay') this.requestResyncsOfUnreadActions(result.actions)
  }

  /**
   * Cold start, used for a first connection and as the fallback of a resume. It asks for
   * `initialSubscriptions`, not for the subscriptions the store has gathered since.
   */
  private async initializeTransport(generation: number, transport: HostTransport): Promise<void> {
    const answer = await transport.request('initialize', {
      channel: AGENT_ROOT_URI,
      protocolVersions: [...CLIENT_PROTOCOL_VERSIONS],
      clientId: this.clientId,
      clientInfo: this.clientInfo,
      capabilities: this.capabilities,
      initialSubscriptions: this.initialSubscriptions,
    })
    const result = parseHostInitializeResult(answer)
    if (!this.isCurrent(generation, transport)) return
    // Cleared only after parsing and the currency check, so a failed or outdated cold start leaves
    // the next attempt cold too.
    this.forceColdStart = false
    this.store.dispatch({
      type: 'initialize/succeeded',
      result,
      requestedSubscriptions: this.initialSubscriptions,
    })
    this.applyHandshakeHeldActions()
  }

  /** The actions that overtook the handshake's answer: those past its cut apply, in number order. */
  private applyHandshakeHeldActions(): void {
    for (const envelope of this.holds.takeHandshake()) {
      try {
        this.applyPushedAction(envelope)
      } catch (error: unknown) {
        // As on the stream, where the transport's listener boundary catches it: the connection stays.
        this.log('warn', 'connection.held_action_failed', {
          error,
          details: { serverSeq: envelope.serverSeq },
        })
      }
    }
  }

  /**
   * Common end of an attempt that failed, closed, went silent or had no transport. Several signals
   * may report the same loss; the first one detaches, and the checks at the top drop the later
   * ones that name the old transport.
   */
  private handleConnectionFailure(
    generation: number,
    transport: HostTransport | undefined,
    code: string,
  ): void {
    if (!this.started || generation !== this.transportGeneration) return
    if (transport !== undefined && transport !== this.transport) return
    // Must precede the detach, which clears `connectedAt`. A connection that stayed up long enough
    // starts the backoff again from attempt 0; one that dropped early continues the growing
    // delays.
    if (this.connectedAt !== undefined && isHealthyConnection(this.timer.now(), this.connectedAt)) {
      this.attempt = 0
    }
    this.detachTransport()
    if (this.appState.currentState() === 'active') {
      // Two statuses follow each other directly: `error` with the code, then `reconnecting` from
      // `scheduleRetry` with the attempt number and the time of the retry.
      this.dispatchStatus('error', code)
      this.scheduleRetry()
    } else {
      this.dispatchStatus('paused', code)
    }
  }

  private handleTransportEvent(generation: number, transport: HostTransport, event: HostNotification): void {
    if (!this.isCurrent(generation, transport)) return
    if (event.type === 'state/action') {
      // During the handshake the hold takes the action and it is applied after the answer.
      // Afterwards `holdForHandshake` returns false and the action is applied at once.
      if (!this.holds.holdForHandshake(event.envelope)) this.applyPushedAction(event.envelope)
      return
    }
    // Whatever is not an action is the notice that another client took over. The lock comes first
    // so that no listener or timer can reconnect and take the place back.
    this.replacementLocked = true
    this.clearRetry()
    this.store.dispatch({ type: 'client/replaced', reason: event.reason })
    this.detachTransport()
  }

  private handleTransportStatus(generation: number, transport: HostTransport, status: TransportStatus): void {
    if (!this.isCurrent(generation, transport)) return
    const details: Record<string, LogValue> =
      status.type === 'closed'
        ? { status: 'closed', code: status.code, reason: status.reason }
        : { status: 'error' }
    this.log('info', 'connection.transport_status', { details })
    if (status.type === 'closed') {
      this.handleConnectionFailure(generation, transport, `CLOSED_${status.code}`)
    } else if (this.streamOpened) {
      // An opened stream that reports an error has stopped reading, also during the handshake, whose
      // requests would still succeed and leave the app "connected" on a dead stream. While the stream
      // opens, the open fails on its own with the cause.
      this.handleConnectionFailure(generation, transport, 'TRANSPORT')
    }
  }

  /** Unreadable actions and late frames that their channel had moved past are repaired by a fetch. */
  private applyPushedAction(envelope: HostActionEnvelope): void {
    this.holds.note(envelope)
    // Has to be read before the dispatch, which may move the store's sequence state and with it
    // the answer.
    const overtaken = isOvertakenAction(this.store.getState(), envelope)
    this.store.dispatch({ type: 'state/action', envelope })
    if (overtaken || envelope.action.type === 'unsupported') this.resync.request(envelope.channel)
  }

  /**
   * Called by the scheduler when a channel's window ends. Returns undefined when nothing is
   * fetched. Without a connection the channel is remembered before asking whether it is still
   * wanted, as the next handshake may change the subscriptions; that question is put again once
   * connected.
   */
  private resyncChannel(channel: string): Promise<unknown> | undefined {
    const state = this.store.getState()
    if (!this.started) return undefined
    if (state.status !== 'connected') {
      this.resyncsAwaitingConnection.add(channel)
      return undefined
    }
    if (!isResyncTargetWanted(channel, state.subscriptions)) return undefined
    const fetched = channel === AGENT_ROOT_URI ? this.refreshCatalog() : this.subscribeChannel(channel, true)
    return fetched.catch((error: unknown) => {
      // The connection went while the fetch ran: the channel still needs it.
      if (this.started && this.store.getState().status !== 'connected') {
        this.resyncsAwaitingConnection.add(channel)
      }
      // Rethrown so the failure still reaches the scheduler's error callback and is logged, even
      // when the channel has been queued for the next connection.
      throw error
    })
  }

  /**
   * An action the store cannot read leaves its channel short of its change, so the channel is asked
   * again. For a held action its own resync may have come before the channel was subscribed, and was
   * then dropped.
   */
  private requestResyncsOfUnreadActions(actions: readonly HostActionEnvelope[]): void {
    for (const channel of unsupportedActionChannels(actions)) this.resync.request(channel)
  }

  /** `repair` tells the store that the app's copy of the channel missed or could not read an action. */
  private async subscribeChannel(channel: string, repair: boolean): Promise<void> {
    // The hold spans the request, so actions pushed before the answer travel with the snapshot. It
    // is released on success, on a failed request and on an answer for the wrong resource, which
    // is rejected before it can reach the store.
    const transport = this.requireTransport()
    const hold = this.holds.holdChannel(channel)
    try {
      const result = parseHostSubscribeResult(await transport.request('subscribe', { channel }))
      if (result.snapshot.resource !== channel) {
        throw new TypeError('subscribe response resource does not match request')
      }
      const heldActions = hold.actions()
      this.store.dispatch({
        type: 'subscription/succeeded',
        snapshot: result.snapshot,
        heldActions,
        ...(repair ? { repair } : {}),
      })
      this.requestResyncsOfUnreadActions(heldActions)
    } finally {
      hold.release()
    }
  }

  private requestResyncsAwaitingConnection(): void {
    // Copied before the set is cleared, so a channel that has to wait again during the loop is
    // added to the empty set and not lost.
    const channels = [...this.resyncsAwaitingConnection]
    this.resyncsAwaitingConnection.clear()
    for (const channel of channels) this.resync.request(channel)
  }

  // -------------------------------------------------------------------------------------------------
  // Retry, app state and idle rules

  private scheduleRetry(): void {
    if (
      !this.started ||
      this.replacementLocked ||
      this.appState.currentState() !== 'active' ||
      this.retryHandle !== undefined
    ) {
      return
    }
    // The delay uses the count before the increase, the status the count after it. Starting from
    // 0, the first failure computes the delay for 0 and shows attempt 1; a second failure soon
    // after computes it for 1 and shows attempt 2.
    const attempt = this.attempt
    this.attempt = attempt + 1
    const delayMs = computeRetryDelayMs(this.backoff, this.jitter, attempt)
    this.log('info', 'connection.retry_scheduled', { details: { attempt, delayMs } })
    this.dispatchStatus('reconnecting', undefined, {
      attempt: attempt + 1,
      nextRetryAt: this.timer.now() + delayMs,
    })
    this.retryHandle = this.timer.setTimeout(() => {
      // Cleared before connecting, as `beginConnection` returns while a handle is set. If the app
      // is not active at this moment nothing starts, and the empty handle lets `handleForeground`
      // connect later.
      this.retryHandle = undefined
      this.beginConnection()
    }, delayMs)
  }

  private handleAppState(state: AppStateName): void {
    if (!this.started) return
    this.log('info', 'connection.app_state_changed', { details: { state } })
    // `inactive` is treated as possibly brief: the connection stays up while the grace period
    // runs. Any state other than these two suspends at once.
    if (state === 'active') this.handleForeground()
    else if (state === 'inactive') this.inactiveGrace.begin()
    else this.suspendConnection()
  }

  /**
   * Reached from the background and from the end of the grace period, and may run with nothing
   * connected. Clearing the retry as well lets the next foreground start immediately.
   */
  private suspendConnection(): void {
    this.inactiveGrace.cancel()
    this.clearRetry()
    this.detachTransport()
    // A replaced client keeps its "replaced" status, code and reason until the user retries.
    if (!this.replacementLocked) this.dispatchStatus('paused')
  }

  /**
   * A pending retry is left to its timer, so switching apps briefly does not bypass the backoff.
   * With neither transport nor retry, a new attempt starts with the count at 0. An existing
   * connection is kept unless it went quiet during the grace period.
   */
  private handleForeground(): void {
    const graceWasRunning = this.inactiveGrace.cancel()
    if (this.replacementLocked) return
    if (this.transport === undefined) {
      if (this.retryHandle === undefined) {
        this.attempt = 0
        this.beginConnection()
      }
      return
    }
    if (graceWasRunning && this.isSuspectConnection()) {
      this.log('info', 'connection.resume_suspect', { details: { reason: 'downlink silent' } })
      this.restartConnection()
    }
  }

  /**
   * Judges completed connections only; one still in its handshake is left to succeed or fail by
   * itself. The last activity is passed on as undefined if the transport does not report it.
   */
  private isSuspectConnection(): boolean {
    const transport = this.transport
    if (transport === undefined || this.store.getState().status !== 'connected') return false
    return isSuspectConnection(this.timer.now(), transport.lastActivityAt?.())
  }

  private startIdleWatchdog(generation: number, transport: HostTransport): void {
    // Optional on a transport; without it silence cannot be measured and no watchdog runs. The
    // method is taken off the object here, hence the `call(transport)` below to give it back its
    // `this`.
    const lastActivityAt = transport.lastActivityAt
    if (lastActivityAt === undefined) return
    if (!this.watchdogEnabled(this.store.getState().protocolVersion)) return
    this.idleWatchdog?.stop()
    const watchdog = createIdleWatchdog({
      timer: this.timer,
      lastActivityAt: () => lastActivityAt.call(transport),
      onIdle: () => {
        this.log('warn', 'connection.idle_timeout', { details: { timeoutMs: READ_IDLE_TIMEOUT_MS } })
        // Reported like a stream error, so silence leads to the same detach and backoff.
        // Generation and transport are those of this attempt, which makes a late firing harmless
        // to a newer connection.
        this.handleConnectionFailure(generation, transport, 'TRANSPORT')
      },
    })
    this.idleWatchdog = watchdog
    watchdog.start()
  }

  // -------------------------------------------------------------------------------------------------
  // Plumbing

  private isCurrent(generation: number, transport: HostTransport): boolean {
    // Both comparisons are needed: the transport becomes undefined on detach while the generation
    // stays, and the generation tells attempts apart.
    return this.started && generation === this.transportGeneration && transport === this.transport
  }

  /**
   * Leaves no trace of the attempt, but dispatches no status; callers set one themselves. It can
   * be called repeatedly or with no transport. The field is emptied before `close`, so callbacks
   * triggered by closing already fail `isCurrent`.
   */
  private detachTransport(): void {
    const transport = this.transport
    this.transport = undefined
    this.connectedAt = undefined
    this.streamOpened = false
    this.holds.dropHandshake()
    this.idleWatchdog?.stop()
    this.idleWatchdog = undefined
    // Listeners go first so the supervisor never sees the status of its own close.
    this.removeTransportListeners?.()
    this.removeTransportListeners = undefined
    if (transport === undefined) return
    try {
      transport.close(SUPERVISOR_DETACH_CLOSE_CODE, SUPERVISOR_DETACH_CLOSE_REASON)
    } catch {
      // A transport that fails to close is dropped all the same.
    }
  }

  private clearRetry(): void {
    if (this.retryHandle === undefined) return
    this.timer.clearTimeout(this.retryHandle)
    this.retryHandle = undefined
  }

  /**
   * Error code and retry data are left out entirely when not given, rather than sent as undefined.
   * The time comes from the injected timer, whose `now()` must therefore be a valid epoch time in
   * milliseconds, or `toISOString` throws.
   */
  private dispatchStatus(status: SyncStatus, errorCode?: string, retry?: SyncRetry): void {
    this.store.dispatch({
      type: 'connection/status',
      status,
      ...(errorCode === undefined ? {} : { errorCode }),
      ...(retry === undefined ? {} : { retry }),
      updatedAt: new Date(this.timer.now()).toISOString(),
    })
  }

  private log(level: 'info' | 'warn', event: string, context: ConnectionLogContext): void {
    this.logger?.[level](COMPONENT, event, context)
  }
}

/** Wraps a store refusal of a resume answer until the attempt has noted it; never leaves the class. */
class ReconnectRefusedError extends Error {
  override readonly cause: unknown

  /**
   * Separates a refused answer from a failed request, so `resumeTransport` can force a cold start
   * for any refusal, whatever error the store threw.
   */
  constructor(cause: unknown) {
    super('reconnect result refused by the sync store')
    this.name = 'ReconnectRefusedError'
    this.cause = cause
  }
}
