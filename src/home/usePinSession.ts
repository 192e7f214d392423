import { useCallback } from 'react'

import { negotiatesSessionPin } from '../protocol/protocolVersions'
import type { RuntimeState } from '../runtime/runtimeState'
import { useQuiroActions } from '../runtime/useQuiroRuntime'
import { useQuiroSelector } from '../runtime/useQuiroSelector'
import { t } from '../shell/translation'
import type { HomeSessionItem } from './homeViewModel'
import { pinFailureCopy } from './pinSessionRules'

export type PinFailureHandler = (title: string, message: string) => void
export type PinToggle = (session: HomeSessionItem) => Promise<void>

const selectSessionPinSupported = (state: RuntimeState) => negotiatesSessionPin(state.sync.protocolVersion)

/** The pin toggle of the session rows, or nothing while the connected host cannot pin. */
export function usePinSession(onFailure: PinFailureHandler): PinToggle | undefined {
  const supported = useQuiroSelector(selectSessionPinSupported)
  const actions = useQuiroActions()
  const toggle = useCallback(
    async (session: HomeSessionItem) => {
      const pinning = session.pinnedAt === undefined
      const result = await actions.pinChat(session.chatUri, pinning)
      if (result.status !== 'error') return
      const copy = pinFailureCopy(result.code, pinning)
      if (copy === undefined) return
      // The failed pin has just set the runtime's chat error; the alert takes its place.
      actions.clearChatOperationError()
      onFailure(t(copy.title), t(copy.message))
    },
    [actions, onFailure],
  )
  return supported ? toggle : undefined
}
