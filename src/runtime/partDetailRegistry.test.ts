/*
 * Exercises the load states, listeners and in-flight promises of the registry, and the text of its
 * flight key. States and listeners are addressed by chat, turn and part, while flights sit under a
 * key the caller supplies, which is why a plain 'key' serves here. Each test builds its own
 * registry, so nothing carries over between them.
 */
import { TEST_CHAT_URI } from '../protocol/testFixtures'

import { IDLE_PART_DETAIL_STATE, PartDetailRegistry, partDetailFlightKey } from './partDetailRegistry'

/**
 * One shared object, so `toBe` can tell the stored reference from a copy.
 */
const loaded = Object.freeze({ status: 'loaded', hasMore: false } as const)

describe('PartDetailRegistry', () => {
  it('reads idle for a part never fetched and notifies only that part’s listeners', () => {
    const registry = new PartDetailRegistry()
    const watched = jest.fn()
    const other = jest.fn()
    registry.subscribe(TEST_CHAT_URI, 'turn-1', 'part-1', watched)
    registry.subscribe(TEST_CHAT_URI, 'turn-1', 'part-2', other)
    expect(registry.getState(TEST_CHAT_URI, 'turn-1', 'part-1')).toBe(IDLE_PART_DETAIL_STATE)
    registry.setState(TEST_CHAT_URI, 'turn-1', 'part-1', loaded)
    expect(registry.getState(TEST_CHAT_URI, 'turn-1', 'part-1')).toBe(loaded)
    expect(watched).toHaveBeenCalledTimes(1)
    expect(watched).toHaveBeenCalledWith()
    expect(other).not.toHaveBeenCalled()
  })

  it('keeps calling the other listeners when one throws, and stops calling a removed one', () => {
    const registry = new PartDetailRegistry()
    const after = jest.fn()
    const removed = jest.fn()
    // Registered before `after`, so the throw has to be contained for the later listener to be
    // reached and for `setState` to return normally.
    registry.subscribe(TEST_CHAT_URI, 't', 'p', () => {
      throw new Error('view gone')
    })
    registry.subscribe(TEST_CHAT_URI, 't', 'p', after)
    const unsubscribe = registry.subscribe(TEST_CHAT_URI, 't', 'p', removed)
    unsubscribe()
    registry.setState(TEST_CHAT_URI, 't', 'p', loaded)
    expect(after).toHaveBeenCalledTimes(1)
    expect(removed).not.toHaveBeenCalled()
  })

  it('clears states and flights, keeps listeners and tells every part that had either', () => {
    const registry = new PartDetailRegistry<number>()
    const watchedOnly = jest.fn()
    const watchedLoaded = jest.fn()
    registry.subscribe(TEST_CHAT_URI, 't', 'watched', watchedOnly)
    registry.subscribe(TEST_CHAT_URI, 't', 'loaded', watchedLoaded)
    registry.setState(TEST_CHAT_URI, 't', 'loaded', loaded)
    const flight = Promise.resolve(1)
    registry.setFlight('key', flight)
    // Drops the call made by `setState` above, so the count checked after `clear` belongs to
    // `clear` alone.
    watchedLoaded.mockClear()

    registry.clear()
    expect(registry.getState(TEST_CHAT_URI, 't', 'loaded')).toBe(IDLE_PART_DETAIL_STATE)
    expect(registry.getFlight('key')).toBeUndefined()
    // This part never had a state: `clear` notifies the union of state keys and listener keys.
    // 'loaded' is in both, yet the union is a Set, so it is told once.
    expect(watchedOnly).toHaveBeenCalledTimes(1)
    expect(watchedLoaded).toHaveBeenCalledTimes(1)
    registry.setState(TEST_CHAT_URI, 't', 'loaded', loaded)
    expect(watchedLoaded).toHaveBeenCalledTimes(2)
  })

  it('deletes a flight only when the same promise is stored', () => {
    const registry = new PartDetailRegistry<number>()
    const older = Promise.resolve(1)
    const newer = Promise.resolve(2)
    registry.setFlight('key', older)
    registry.setFlight('key', newer)
    // `newer` has replaced `older` under the key, so a late cleanup for `older` must leave the
    // current flight in place.
    registry.deleteFlight('key', older)
    expect(registry.getFlight('key')).toBe(newer)
    registry.deleteFlight('key', newer)
    expect(registry.getFlight('key')).toBeUndefined()
  })
})

it('joins the flight key with NUL, an absent option giving an empty segment', () => {
  expect(partDetailFlightKey('c', 't', 'p')).toBe('c\u0000t\u0000p\u0000\u0000\u0000')
  // Offset 0 becomes the segment '0', because only undefined gives an empty one; a request from
  // offset 0 and one without an offset therefore have different keys.
  expect(partDetailFlightKey('c', 't', 'p', { field: 'input', offset: 0, limit: 10 })).toBe(
    'c\u0000t\u0000p\u0000input\u00000\u000010',
  )
})
