/*
 * Exercises the store of dismissed banners through its public calls: dismiss records one surface
 * per chat, isDismissed compares against it, and reconcile removes what the sessions no longer
 * bear out. The sessions are built as JSON and go through the protocol's parser, so reconcile gets
 * records of the shape that parser yields. Listener counts show that a notification follows a
 * change, not a call.
 */
import { parseHostRootCatalogState, type HostSession } from '../protocol/rootCatalogRecords'
import { rootCatalogStateJson, sessionJson } from '../protocol/testFixtures'

import { createExternalHolderDismissalStore } from './externalHolderDismissalStore'

const CHAT = 'agent-chat://chat-1'

/**
 * The position picks the chat: sessions('terminal', undefined) gives chat-1 held by the terminal
 * and chat-2 without a holder. No arguments give an empty catalog.
 */
function sessions(...holders: (string | undefined)[]): readonly HostSession[] {
  return parseHostRootCatalogState(
    rootCatalogStateJson({
      sessions: holders.map((surface, index) =>
        sessionJson({
          chatUri: `agent-chat://chat-${index + 1}`,
          ...(surface === undefined ? {} : { externalHolder: { surface, activity: 'running' } }),
        }),
      ),
    }),
  ).sessions
}

describe('external-holder dismissals', () => {
  it('is dismissed only for the recorded surface, never for a missing one', () => {
    const store = createExternalHolderDismissalStore()
    store.dismiss(CHAT, 'terminal')
    expect(store.isDismissed(CHAT, 'terminal')).toBe(true)
    expect(store.isDismissed(CHAT, 'desktop')).toBe(false)
    expect(store.isDismissed(CHAT, undefined)).toBe(false)
    expect(store.isDismissed('agent-chat://other', 'terminal')).toBe(false)
  })

  it('notifies once for the same chat and surface dismissed twice', () => {
    const store = createExternalHolderDismissalStore()
    const listener = jest.fn()
    store.subscribe(listener)
    store.dismiss(CHAT, 'terminal')
    store.dismiss(CHAT, 'terminal')
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['keeps a dismissal whose holder keeps its surface', ['terminal'], true, 0],
    ['drops a dismissal whose holder moved to another surface', ['desktop'], false, 1],
    ['drops a dismissal whose holder went away', [undefined], false, 1],
    ['drops a dismissal whose chat left the catalog', [], false, 1],
  ])('%s', (_, holders, stillDismissed, notifications) => {
    const store = createExternalHolderDismissalStore()
    store.dismiss(CHAT, 'terminal')
    // Subscribed after the dismissal, so the count holds just what reconcile sends.
    const listener = jest.fn()
    store.subscribe(listener)
    store.reconcile(sessions(...holders))
    expect(store.isDismissed(CHAT, 'terminal')).toBe(stillDismissed)
    expect(listener).toHaveBeenCalledTimes(notifications)
  })

  it('notifies once when several dismissals are dropped together, and a returning holder is not dismissed', () => {
    const store = createExternalHolderDismissalStore()
    store.dismiss('agent-chat://chat-1', 'terminal')
    store.dismiss('agent-chat://chat-2', 'vscode')
    const listener = jest.fn()
    store.subscribe(listener)
    store.reconcile([])
    expect(listener).toHaveBeenCalledTimes(1)
    // Reconcile removes entries and restores none, so the same surfaces coming back do not revive
    // a dismissal.
    store.reconcile(sessions('terminal', 'vscode'))
    expect(store.isDismissed('agent-chat://chat-1', 'terminal')).toBe(false)
  })

  it('lets a listener unsubscribe during a notification without skipping the next one', () => {
    const store = createExternalHolderDismissalStore()
    const second = jest.fn()
    // The callback reads unsubscribeFirst when a notification runs it, by which time the
    // assignment is done.
    const unsubscribeFirst = store.subscribe(() => unsubscribeFirst())
    store.subscribe(second)
    store.dismiss(CHAT, 'other')
    // Another surface for the same chat replaces the recorded one, so this is a change and
    // notifies again.
    store.dismiss(CHAT, 'terminal')
    expect(second).toHaveBeenCalledTimes(2)
  })
})
