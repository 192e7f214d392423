/*
 * Checks the active chat store's notification rules: listeners hear about changes only, are held
 * once each, and may unsubscribe during a notification.
 */
import { createActiveChatStore } from './activeChatStore'

describe('createActiveChatStore', () => {
  it('notifies only when the chat changes', () => {
    const store = createActiveChatStore('agent-chat://a')
    const listener = jest.fn()
    store.subscribe(listener)
    store.set('agent-chat://a')
    expect(listener).not.toHaveBeenCalled()
    store.set('agent-chat://b')
    store.set(undefined)
    expect(listener).toHaveBeenCalledTimes(2)
    expect(store.get()).toBeUndefined()
  })

  it('holds a listener once and stops calling it after unsubscribe', () => {
    const store = createActiveChatStore()
    const listener = jest.fn()
    const unsubscribe = store.subscribe(listener)
    // A second subscribe with the same function adds nothing, so one unsubscribe is enough to
    // silence it.
    store.subscribe(listener)
    store.set('agent-chat://a')
    expect(listener).toHaveBeenCalledTimes(1)
    unsubscribe()
    store.set('agent-chat://b')
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('calls every listener of a notification in order when one unsubscribes itself', () => {
    const store = createActiveChatStore()
    const calls: string[] = []
    const unsubscribeFirst = store.subscribe(() => {
      calls.push('first')
      unsubscribeFirst()
    })
    store.subscribe(() => calls.push('second'))
    store.subscribe(() => calls.push('third'))
    // Unsubscribing replaces the listener array while the loop still walks the old one, so
    // "second" is not skipped; the next set reaches only the remaining two.
    store.set('agent-chat://a')
    store.set('agent-chat://b')
    expect(calls).toEqual(['first', 'second', 'third', 'second', 'third'])
  })
})
