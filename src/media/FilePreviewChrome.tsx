// Tells the file views inside the preview panel that the panel draws their header.
import { createContext, useContext, type ReactNode } from 'react'

const FilePreviewChromeContext = createContext(false)

type Props = { embedded: boolean; children?: ReactNode }

export function FilePreviewChromeProvider({ embedded, children }: Props) {
  return <FilePreviewChromeContext.Provider value={embedded}>{children}</FilePreviewChromeContext.Provider>
}

export function useIsEmbeddedFilePreview(): boolean {
  return useContext(FilePreviewChromeContext)
}
