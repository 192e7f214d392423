import { createContext, useContext } from 'react'

/** True for rows that show hover actions, which switches the row body and badge to compact variants. */
export const SessionRowHoverActionsContext = createContext(false)

export function useSessionRowHoverActionsVisible(): boolean {
  return useContext(SessionRowHoverActionsContext)
}
