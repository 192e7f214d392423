// Earlier turns, a finished turn's process and the full content of a part, fetched over plain HTTP
// GET from the host's history endpoints. Each result is handed to the supervisor that was attached
// when the read began, as an action that the sync store applies without sequence checks.
import type { CanonicalChatUri, HostChatAction, HostChatActionEnvelope } from '../protocol/hostActions'
import { isCanonicalChatUri } from '../protocol/hostActions'
import {
  parseHostTurnPartDetail,
  parseHostTurnProcess,
  parseHostTurnsPage,
  type FieldPagination,
  type HostTurnPartDetail,
} from '../protocol/historyRecords'
import { normalizeHttpBaseUrl } from '../protocol/httpSseTransport'
import type { ConnectionId } from '../protocol/opaqueIds'
import type { TimerHandle, TimerPort } from '../protocol/ports'
import { historyProtocolHeaders } from '../protocol/protocolVersions'
import { parseChatUri } from '../protocol/resourceUri'
import { isBlankText, trimWhiteSpace } from '../protocol/slashCommands'
import type { PartDetailField } from '../protocol/turnRecords'
import { HostWireSchemaError } from '../protocol/wireRules'

import { encodeHistoryPathSegment, historyPathIdSegment } from './historyPathSegment'
import {
  partDetailFlightKey,
  type PartDetailErrorCode,
  type PartDetailRegistry,
  type PartDetailState,
} from './partDetailRegistry'
import type { RuntimeState, RuntimeStatePatch, TurnProcessLoadingState } from './runtimeState'
import type { RuntimeSupervisor } from './runtimeSupervisor'

export const EARLIER_TURNS_PAGE_SIZE = 5
/** Covers the response and its body, so a hung request ends and paging can be tried again. */
export const EARLIER_TURNS_TIMEOUT_MS = 15000
export const TURN_PROCESS_TIMEOUT_MS = 10000
export const PART_DETAIL_TIMEOUT_MS = 15000

export type HistoryResponse = Readonly<{ status: number; text: () => Promise<string> }>

export type HistoryRequestInit = Readonly<{
  method: 'GET'
  headers: Readonly<Record<string, string>>
  signal: AbortSignal
}>

/** The platform's `fetch` fits. */
export type HistoryFetch = (url: string, init: HistoryRequestInit) => Promise<HistoryResponse>

export type PartDetailOptions = Readonly<{
  field?: PartDetailField
  offset?: number
  limit?: number
  append?: boolean
}>

export type PartDetailResult =
  Readonly<{ ok: true; detail: HostTurnPartDetail }> | Readonly<{ ok: false; errorCode: PartDetailErrorCode }>

export type HistoryReadContext = Readonly<{
  getState: () => RuntimeState
  setState: (patch: RuntimeStatePatch) => void
  /** The attached supervisor, whatever its status: the reads need no "connected". */
  getSupervisor: () => RuntimeSupervisor | undefined
  /** Address and token of the attached connection, when one is attached. */
  getConnectionConfig: () => Readonly<{ address: string; token: string }> | undefined
  /** The saved host's stored token (moving the legacy single token when needed), or null. */
  readSavedHostToken: (connectionId: ConnectionId) => Promise<string | null>
  fetchFn: HistoryFetch
  timer: TimerPort
  /** Milliseconds since the epoch, for the times of the applied actions. */
  now: () => number
  partDetailRegistry: PartDetailRegistry<PartDetailResult>
}>

export type HistoryReads = Readonly<{
  /** Whether earlier turns remain; false on any failure. */
  fetchEarlierTurns: (chatUri: string, beforeTurnId: string) => Promise<boolean>
  /** True when the process was loaded and applied. */
  fetchTurnProcess: (chatUri: string, turnId: string) => Promise<boolean>
  fetchTurnPartDetail: (
    chatUri: string,
    turnId: string,
    partId: string,
    options?: PartDetailOptions,
  ) => Promise<PartDetailResult>
  /** Forgets the turn process fetches in flight; their load states stay. */
  clearTurnProcessFlights: () => void
}>

// ---------------------------------------------------------------------------------------------------
// Requests

// A canonical chat URI holds its scheme and "://", so its segment is never a dot segment.
function chatPath(baseUrl: string, chatUri: string): string {
  return `${baseUrl}/api/chats/${encodeHistoryPathSegment(chatUri)}`
}

export function buildEarlierTurnsUrl(baseUrl: string, chatUri: string, beforeTurnId: string): string {
  return `${chatPath(baseUrl, chatUri)}/turns?beforeTurnId=${encodeHistoryPathSegment(beforeTurnId)}&limit=${EARLIER_TURNS_PAGE_SIZE}`
}

/** Undefined for a turn id that no path segment can carry ("." or ".."). */
export function buildTurnProcessUrl(baseUrl: string, chatUri: string, turnId: string): string | undefined {
  const turn = historyPathIdSegment(turnId)
  return turn === undefined ? undefined : `${chatPath(baseUrl, chatUri)}/turns/${turn}/process`
}

/**
 * The query holds field, offset and limit, in this order, each only when given. Undefined for a turn
 * or part id that no path segment can carry ("." or "..").
 */
export function buildTurnPartDetailUrl(
  baseUrl: string,
  chatUri: string,
  turnId: string,
  partId: string,
  options: PartDetailOptions = {},
): string | undefined {
  const turn = historyPathIdSegment(turnId)
  const part = historyPathIdSegment(partId)
  if (turn === undefined || part === undefined) return undefined
  const path = `${chatPath(baseUrl, chatUri)}/turns/${turn}/parts/${part}`
  const query: string[] = []
  if (options.field !== undefined) query.push(`field=${encodeHistoryPathSegment(options.field)}`)
  if (options.offset !== undefined) query.push(`offset=${Math.trunc(options.offset)}`)
  if (options.limit !== undefined) query.push(`limit=${Math.trunc(options.limit)}`)
  return query.length === 0 ? path : `${path}?${query.join('&')}`
}

/** The bearer token, plus the negotiated version where the host reads one. */
export function historyRequestHeaders(
  token: string,
  protocolVersion: string | undefined,
): Readonly<Record<string, string>> {
  return Object.freeze({ Authorization: `Bearer ${token}`, ...historyProtocolHeaders(protocolVersion) })
}

// ---------------------------------------------------------------------------------------------------
// Failures

/** The abort timer of a history request fired before the body was read. */
export class HistoryTimeoutError extends Error {
  constructor() {
    super('history request timed out')
    this.name = 'HistoryTimeoutError'
  }
}

/** A history body that is not JSON text. */
export class HistoryBodyError extends Error {
  constructor() {
    super('history response is not valid JSON')
    this.name = 'HistoryBodyError'
  }
}

export function classifyPartDetailHttpStatus(status: number): PartDetailErrorCode {
  if (status === 404) return 'not_found'
  if (status === 401 || status === 403) return 'unauthorized'
  return 'server'
}

export function classifyPartDetailThrownError(error: unknown): PartDetailErrorCode {
  if (error instanceof HistoryTimeoutError) return 'timeout'
  if (error instanceof HistoryBodyError || error instanceof HostWireSchemaError) return 'schema'
  return 'network'
}

type HttpOutcome = Readonly<{ kind: 'status'; status: number }> | Readonly<{ kind: 'body'; body: unknown }>

const isSuccessStatus = (status: number) => status >= 200 && status <= 299

async function readJson(
  fetchFn: HistoryFetch,
  url: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
): Promise<HttpOutcome> {
  const response = await fetchFn(url, { method: 'GET', headers, signal })
  if (!isSuccessStatus(response.status)) return { kind: 'status', status: response.status }
  const text = await response.text()
  try {
    const body: unknown = JSON.parse(text)
    return { kind: 'body', body }
  } catch {
    throw new HistoryBodyError()
  }
}

/**
 * GET with a time-out over the response and its body. The request is aborted when the timer fires,
 * and the call ends then even if the HTTP client does not honour the abort.
 */
export async function getJsonWithTimeout(
  fetchFn: HistoryFetch,
  timer: TimerPort,
  url: string,
  headers: Readonly<Record<string, string>>,
  timeoutMs: number,
): Promise<HttpOutcome> {
  const controller = new AbortController()
  let handle: TimerHandle | undefined
  const timedOut = new Promise<never>((_, reject) => {
    handle = timer.setTimeout(() => {
      reject(new HistoryTimeoutError())
      controller.abort()
    }, timeoutMs)
  })
  try {
    return await Promise.race([readJson(fetchFn, url, headers, controller.signal), timedOut])
  } finally {
    if (handle !== undefined) timer.clearTimeout(handle)
  }
}

// ---------------------------------------------------------------------------------------------------
// Part detail paging

function definedEntries(
  pagination: HostTurnPartDetail['fieldPagination'],
): Partial<Record<PartDetailField, FieldPagination>> {
  const entries: Partial<Record<PartDetailField, FieldPagination>> = {}
  if (pagination === undefined) return entries
  for (const field of ['content', 'input', 'result', 'error'] as const) {
    const entry = pagination[field]
    if (entry !== undefined) entries[field] = entry
  }
  return entries
}

/** The loaded state after a page: paging per field, merged over what the base state held. */
export function mergePartDetailPagination(
  base: PartDetailState,
  detail: HostTurnPartDetail,
  requestedField: PartDetailField | undefined,
): PartDetailState {
  let fieldPagination: Partial<Record<PartDetailField, FieldPagination>> | undefined
  if (requestedField !== undefined) {
    fieldPagination = {
      ...base.fieldPagination,
      [requestedField]: Object.freeze({
        field: requestedField,
        hasMore: detail.hasMore,
        nextOffset: detail.nextOffset ?? 0,
        totalLength: detail.totalLength ?? 0,
      }),
    }
  } else if (detail.fieldPagination !== undefined) {
    fieldPagination = { ...base.fieldPagination, ...definedEntries(detail.fieldPagination) }
  } else if (base.fieldPagination !== undefined) {
    fieldPagination = { ...base.fieldPagination }
  }
  const field = requestedField ?? detail.field ?? base.field
  const anyFieldHasMore = Object.values(fieldPagination ?? {}).some((entry) => entry?.hasMore === true)
  return Object.freeze({
    status: 'loaded',
    ...(field !== undefined ? { field } : {}),
    hasMore: detail.hasMore || anyFieldHasMore,
    ...(detail.nextOffset !== undefined ? { nextOffset: detail.nextOffset } : {}),
    ...(detail.totalLength !== undefined ? { totalLength: detail.totalLength } : {}),
    ...(fieldPagination !== undefined ? { fieldPagination: Object.freeze(fieldPagination) } : {}),
  })
}

/** The current state as "loading", its paging kept and any error code dropped. */
function loadingPartDetailState(current: PartDetailState): PartDetailState {
  const { errorCode: _dropped, ...kept } = current
  return Object.freeze({ ...kept, status: 'loading' })
}

// ---------------------------------------------------------------------------------------------------
// The reads

function canonicalChatChannel(chatUri: string): CanonicalChatUri {
  const canonical = parseChatUri(chatUri)
  if (!isCanonicalChatUri(canonical)) throw new TypeError('invalid chat URI')
  return canonical
}

type RequestBasis = Readonly<{ baseUrl?: string; token?: string }>

type DispatchTarget = Readonly<{
  supervisor: RuntimeSupervisor
  dispatch: NonNullable<RuntimeSupervisor['dispatchHostAction']>
}>

export function createHistoryReads(context: HistoryReadContext): HistoryReads {
  const registry = context.partDetailRegistry
  const turnProcessFlights = new Map<string, Promise<boolean>>()

  function dispatchTarget(): DispatchTarget | undefined {
    const supervisor = context.getSupervisor()
    const dispatch = supervisor?.dispatchHostAction
    return supervisor === undefined || dispatch === undefined ? undefined : { supervisor, dispatch }
  }

  async function savedHostToken(connectionId: ConnectionId): Promise<string | undefined> {
    try {
      const token = await context.readSavedHostToken(connectionId)
      return token === null || isBlankText(token) ? undefined : trimWhiteSpace(token)
    } catch {
      // An unreadable token is no token: the read answers its "no token" outcome.
      return undefined
    }
  }

  async function requestBasis(): Promise<RequestBasis> {
    const config = context.getConnectionConfig()
    if (config !== undefined) {
      return { baseUrl: normalizeHttpBaseUrl(config.address), token: config.token }
    }
    const saved = context.getState().savedConnection
    if (saved === undefined) return {}
    const token = await savedHostToken(saved.connectionId)
    return { baseUrl: normalizeHttpBaseUrl(saved.address), ...(token !== undefined ? { token } : {}) }
  }

  function get(url: string, token: string, timeoutMs: number): Promise<HttpOutcome> {
    const headers = historyRequestHeaders(token, context.getState().sync.protocolVersion)
    return getJsonWithTimeout(context.fetchFn, context.timer, url, headers, timeoutMs)
  }

  /** Applies the action through the supervisor of the read, stamped now at the state's last sequence. */
  function apply(target: DispatchTarget, channel: CanonicalChatUri, action: HostChatAction): void {
    const time = new Date(context.now()).toISOString()
    const envelope: HostChatActionEnvelope = Object.freeze({
      channel,
      serverSeq: context.getState().sync.lastSeenServerSeq,
      serverTime: time,
      action,
    })
    target.dispatch.call(target.supervisor, envelope)
  }

  function timestampNow(): string {
    return new Date(context.now()).toISOString()
  }

  async function fetchEarlierTurns(chatUri: string, beforeTurnId: string): Promise<boolean> {
    const target = dispatchTarget()
    if (target === undefined) return false
    const { baseUrl, token } = await requestBasis()
    if (baseUrl === undefined || token === undefined) return false
    try {
      const channel = canonicalChatChannel(chatUri)
      const outcome = await get(
        buildEarlierTurnsUrl(baseUrl, channel, beforeTurnId),
        token,
        EARLIER_TURNS_TIMEOUT_MS,
      )
      if (outcome.kind === 'status') return false
      const page = parseHostTurnsPage(outcome.body)
      // An empty page ends the history whatever it claims.
      const hasMoreEarlier = page.turns.length > 0 && page.hasMore
      apply(
        target,
        channel,
        Object.freeze({
          type: 'chat/turnsLoaded',
          turns: page.turns,
          hasMoreEarlier,
          beforeTurnId,
          timestamp: timestampNow(),
        }),
      )
      return hasMoreEarlier
    } catch {
      return false
    }
  }

  function setTurnProcessLoadingState(turnId: string, value: TurnProcessLoadingState): void {
    const current = context.getState().turnProcessLoadingStates
    if (Object.hasOwn(current, turnId) && current[turnId] === value) return
    context.setState({ turnProcessLoadingStates: Object.freeze({ ...current, [turnId]: value }) })
  }

  async function loadTurnProcess(chatUri: string, turnId: string): Promise<boolean> {
    const failed = () => {
      setTurnProcessLoadingState(turnId, 'error')
      return false
    }
    const target = dispatchTarget()
    if (target === undefined) return failed()
    const { baseUrl, token } = await requestBasis()
    if (baseUrl === undefined || token === undefined) return failed()
    try {
      const channel = canonicalChatChannel(chatUri)
      const url = buildTurnProcessUrl(baseUrl, channel, turnId)
      if (url === undefined) {
        setTurnProcessLoadingState(turnId, 'unaddressable')
        return false
      }
      const outcome = await get(url, token, TURN_PROCESS_TIMEOUT_MS)
      if (outcome.kind === 'status') return failed()
      const process = parseHostTurnProcess(outcome.body)
      apply(
        target,
        channel,
        Object.freeze({
          type: 'chat/turnProcessLoaded',
          turnId,
          parts: process.parts,
          timestamp: timestampNow(),
        }),
      )
    } catch {
      return failed()
    }
    setTurnProcessLoadingState(turnId, 'loaded')
    return true
  }

  function fetchTurnProcess(chatUri: string, turnId: string): Promise<boolean> {
    const flightKey = `${chatUri}\u0000${turnId}`
    const pending = turnProcessFlights.get(flightKey)
    if (pending !== undefined) return pending
    setTurnProcessLoadingState(turnId, 'loading')
    const flight = loadTurnProcess(chatUri, turnId)
    turnProcessFlights.set(flightKey, flight)
    void flight.then(() => {
      if (turnProcessFlights.get(flightKey) === flight) turnProcessFlights.delete(flightKey)
    })
    return flight
  }

  async function loadPartDetail(
    chatUri: string,
    turnId: string,
    partId: string,
    options: PartDetailOptions,
  ): Promise<PartDetailResult> {
    // Another field's page may have landed meanwhile: each answer merges into the paging as it is now.
    const current = () => registry.getState(chatUri, turnId, partId)
    const fail = (errorCode: PartDetailErrorCode): PartDetailResult => {
      registry.setState(chatUri, turnId, partId, Object.freeze({ ...current(), status: 'error', errorCode }))
      return Object.freeze({ ok: false, errorCode })
    }
    const target = dispatchTarget()
    if (target === undefined) return fail('network')
    const { baseUrl, token } = await requestBasis()
    if (token === undefined) return fail('unauthorized')
    if (baseUrl === undefined) return fail('network')
    try {
      const channel = canonicalChatChannel(chatUri)
      const url = buildTurnPartDetailUrl(baseUrl, channel, turnId, partId, options)
      if (url === undefined) return fail('unaddressable_id')
      const outcome = await get(url, token, PART_DETAIL_TIMEOUT_MS)
      if (outcome.kind === 'status') return fail(classifyPartDetailHttpStatus(outcome.status))
      const detail = parseHostTurnPartDetail(outcome.body)
      const field = options.field ?? detail.field
      const append = options.append ?? (options.offset !== undefined && options.offset > 0)
      apply(
        target,
        channel,
        Object.freeze({
          type: 'chat/turnPartDetailLoaded',
          turnId: detail.turnId,
          part: detail.part,
          ...(field !== undefined ? { field } : {}),
          ...(append ? { append: true } : {}),
          timestamp: timestampNow(),
        }),
      )
      registry.setState(chatUri, turnId, partId, mergePartDetailPagination(current(), detail, options.field))
      return Object.freeze({ ok: true, detail })
    } catch (error: unknown) {
      return fail(classifyPartDetailThrownError(error))
    }
  }

  function fetchTurnPartDetail(
    chatUri: string,
    turnId: string,
    partId: string,
    options: PartDetailOptions = {},
  ): Promise<PartDetailResult> {
    const flightKey = partDetailFlightKey(chatUri, turnId, partId, options)
    const pending = registry.getFlight(flightKey)
    if (pending !== undefined) return pending
    registry.setState(
      chatUri,
      turnId,
      partId,
      loadingPartDetailState(registry.getState(chatUri, turnId, partId)),
    )
    const flight = loadPartDetail(chatUri, turnId, partId, options)
    registry.setFlight(flightKey, flight)
    void flight.then(() => registry.deleteFlight(flightKey, flight))
    return flight
  }

  return Object.freeze({
    fetchEarlierTurns,
    fetchTurnProcess,
    fetchTurnPartDetail,
    clearTurnProcessFlights: () => turnProcessFlights.clear(),
  })
}
