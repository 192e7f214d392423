import type { ReactNode } from 'react'

type Props = { children?: ReactNode }

/** The frame around the router stack: it adds nothing of its own on any window width. */
export function WorkbenchFrame({ children }: Props) {
  return <>{children}</>
}
