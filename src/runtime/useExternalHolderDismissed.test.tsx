/*
 * Drives the dismissal hook through a real store and checks that its boolean follows both store
 * changes and a changed surface argument.
 */
import { act, renderHook } from '@testing-library/react-native'

import { createExternalHolderDismissalStore } from './externalHolderDismissalStore'
import { useExternalHolderDismissed } from './useExternalHolderDismissed'

const CHAT = 'agent-chat://chat-1'

describe('useExternalHolderDismissed', () => {
  it('follows the store and the surface it is given', () => {
    const store = createExternalHolderDismissalStore()
    const { result, rerender } = renderHook(
      ({ surface }: { surface?: 'terminal' | 'desktop' }) => useExternalHolderDismissed(store, CHAT, surface),
      { initialProps: { surface: 'terminal' } },
    )
    expect(result.current).toBe(false)
    act(() => store.dismiss(CHAT, 'terminal'))
    expect(result.current).toBe(true)
    rerender({ surface: 'desktop' })
    expect(result.current).toBe(false)
    // Reconciling with an empty list happens while the desktop surface is shown, so the false read
    // after switching back means the terminal dismissal itself is gone.
    act(() => store.reconcile([]))
    rerender({ surface: 'terminal' })
    expect(result.current).toBe(false)
  })
})
