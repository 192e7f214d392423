// Whether the negotiated protocol lets the app read a subagent's detail by agent id.
import { negotiatesSubagentDetail } from '../protocol/protocolVersions'
import type { RuntimeState } from '../runtime/runtimeState'
import { useQuiroSelector } from '../runtime/useQuiroSelector'

const selectSubagentDetailAvailable = (state: RuntimeState): boolean =>
  negotiatesSubagentDetail(state.sync.protocolVersion)

export function useSubagentDetailAvailable(): boolean {
  return useQuiroSelector(selectSubagentDetailAvailable)
}
