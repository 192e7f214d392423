// Asks the host for the chat's subagents each time the list sheet shows, and keeps only the answer
// of the run that is still current.
import { useCallback, useEffect, useState } from 'react'

import { useQuiroActions } from '../runtime/useQuiroRuntime'

import { LOADING_SUBAGENT_LIST, reduceSubagentListResult, type SubagentListState } from './subagentList'

export type SubagentList = Readonly<{ state: SubagentListState; retry: () => void }>

export function useSubagentList(chatUri: string, visible: boolean): SubagentList {
  const actions = useQuiroActions()
  const [state, setState] = useState<SubagentListState>(LOADING_SUBAGENT_LIST)
  const [attempt, setAttempt] = useState(0)

  useEffect(() => {
    if (!visible) return undefined
    let current = true
    // eslint-disable-next-line react-hooks/set-state-in-effect -- every showing starts from loading
    setState(LOADING_SUBAGENT_LIST)
    actions.listSubagents({ chatUri }).then(
      (result) => {
        if (current) setState((previous) => reduceSubagentListResult(previous, result))
      },
      () => {
        if (current) setState((previous) => reduceSubagentListResult(previous, FAILED_READ))
      },
    )
    return () => {
      current = false
    }
  }, [visible, chatUri, attempt, actions])

  const retry = useCallback(() => setAttempt((count) => count + 1), [])
  return { state, retry }
}

const FAILED_READ = Object.freeze({ status: 'error', code: 'WORKSPACE_REQUEST_FAILED' } as const)
