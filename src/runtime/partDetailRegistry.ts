// The load state of every part whose full content was fetched, with listeners per part for an
// external-store subscription, and the fetches in flight so that identical requests share one.
import type { FieldPagination } from '../protocol/historyRecords'
import type { PartDetailField } from '../protocol/turnRecords'

import { addListener, notifyListeners, type Listener } from './listeners'

/** "unaddressable_id": the turn or part id is "." or "..", which no request path can carry. */
export type PartDetailErrorCode =
  'not_found' | 'unauthorized' | 'server' | 'timeout' | 'schema' | 'network' | 'unaddressable_id'

export type PartDetailStatus = 'idle' | 'loading' | 'loaded' | 'error'

export type PartDetailState = Readonly<{
  status: PartDetailStatus
  /** The field last loaded. */
  field?: PartDetailField
  hasMore: boolean
  nextOffset?: number
  totalLength?: number
  fieldPagination?: Readonly<Partial<Record<PartDetailField, FieldPagination>>>
  errorCode?: PartDetailErrorCode
}>

export const IDLE_PART_DETAIL_STATE: PartDetailState = Object.freeze({ status: 'idle', hasMore: false })

const SEPARATOR = '\u0000'

export function partDetailStateKey(chatUri: string, turnId: string, partId: string): string {
  return [chatUri, turnId, partId].join(SEPARATOR)
}

export type PartDetailFlightOptions = Readonly<{ field?: string; offset?: number; limit?: number }>

/** An absent option gives an empty segment. */
export function partDetailFlightKey(
  chatUri: string,
  turnId: string,
  partId: string,
  options: PartDetailFlightOptions = {},
): string {
  const segment = (value: string | number | undefined) => (value === undefined ? '' : String(value))
  return [
    chatUri,
    turnId,
    partId,
    segment(options.field),
    segment(options.offset),
    segment(options.limit),
  ].join(SEPARATOR)
}

export class PartDetailRegistry<Flight = unknown> {
  private readonly states = new Map<string, PartDetailState>()
  private readonly listeners = new Map<string, Set<Listener>>()
  private readonly flights = new Map<string, Promise<Flight>>()

  getState(chatUri: string, turnId: string, partId: string): PartDetailState {
    return this.states.get(partDetailStateKey(chatUri, turnId, partId)) ?? IDLE_PART_DETAIL_STATE
  }

  setState(chatUri: string, turnId: string, partId: string, state: PartDetailState): void {
    const key = partDetailStateKey(chatUri, turnId, partId)
    this.states.set(key, state)
    this.notify(key)
  }

  /** Listeners are called without arguments; the returned function removes this one. */
  subscribe(chatUri: string, turnId: string, partId: string, listener: Listener): () => void {
    const key = partDetailStateKey(chatUri, turnId, partId)
    let set = this.listeners.get(key)
    if (set === undefined) {
      set = new Set()
      this.listeners.set(key, set)
    }
    const remove = addListener(set, listener)
    const held = set
    return () => {
      remove()
      if (held.size === 0 && this.listeners.get(key) === held) this.listeners.delete(key)
    }
  }

  getFlight(flightKey: string): Promise<Flight> | undefined {
    return this.flights.get(flightKey)
  }

  setFlight(flightKey: string, flight: Promise<Flight>): void {
    this.flights.set(flightKey, flight)
  }

  /** Removes the flight only when this very promise is stored under the key. */
  deleteFlight(flightKey: string, flight: Promise<Flight>): void {
    if (this.flights.get(flightKey) === flight) this.flights.delete(flightKey)
  }

  /** Every part back to idle and every flight forgotten; the watched parts hear of it. */
  clear(): void {
    const touched = new Set([...this.states.keys(), ...this.listeners.keys()])
    this.states.clear()
    this.flights.clear()
    for (const key of touched) this.notify(key)
  }

  notify(key: string): void {
    const set = this.listeners.get(key)
    if (set !== undefined) notifyListeners(set)
  }
}
