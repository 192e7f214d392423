import { useMemo } from 'react'
import { useWindowDimensions } from 'react-native'
import { resolveWorkbenchLayout, type WorkbenchLayout } from './workbenchLayout'

/** The current window's layout class; the same record while the window keeps its size. */
export function useWorkbenchLayout(): WorkbenchLayout {
  const { width, height } = useWindowDimensions()
  return useMemo(() => resolveWorkbenchLayout({ width, height }), [width, height])
}
