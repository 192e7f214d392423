// Hands the tool-result image thumbnails below it the chat's read context.
import { createContext, useContext, type ReactNode } from 'react'

import type { ReadWorkspaceFile } from '../chatModel/filePreviewTarget'
import type { ReadImageLruCache } from './readImageCache'

export type ReadImagePreviewValue = Readonly<{
  chatUri: string
  /** True only while the sync status is "connected". */
  connected: boolean
  protocolVersion?: string
  readFile?: ReadWorkspaceFile
  /** Without it the thumbnails use the app-wide cache. */
  cache?: ReadImageLruCache
}>

const ReadImagePreviewContext = createContext<ReadImagePreviewValue | undefined>(undefined)

type Props = {
  value: ReadImagePreviewValue | undefined
  children?: ReactNode
}

export function ReadImagePreviewProvider({ value, children }: Props) {
  return <ReadImagePreviewContext.Provider value={value}>{children}</ReadImagePreviewContext.Provider>
}

/** The nearest provider's value, or nothing (no provider, or a provider holding none). */
export function useOptionalReadImagePreview(): ReadImagePreviewValue | undefined {
  return useContext(ReadImagePreviewContext)
}
