// Hands file links below it to the surrounding screen's `onOpenFile`, through one callback for life.
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react'

import { dispatchMarkdownHref, type MarkdownFileTarget, type OpenMarkdownFile } from './markdownHref'

const MarkdownFileLinkContext = createContext<OpenMarkdownFile | null>(null)

type Props = {
  /** Receives every file link tapped below; without it file links do nothing (no outer provider is asked). */
  onOpenFile?: OpenMarkdownFile
  children: ReactNode
}

export function MarkdownFileLinkProvider({ onOpenFile, children }: Props) {
  const latest = useRef(onOpenFile)
  // Updated before paint, so a tap after this render reaches the new callback.
  useLayoutEffect(() => {
    latest.current = onOpenFile
  }, [onOpenFile])
  // Created once: a new `onOpenFile` re-renders nothing below.
  const [openFile] = useState<OpenMarkdownFile>(
    () => (target: MarkdownFileTarget) => latest.current?.(target),
  )
  return <MarkdownFileLinkContext.Provider value={openFile}>{children}</MarkdownFileLinkContext.Provider>
}

/** The open-file callback of the nearest provider, or null outside any. */
export function useOptionalOpenMarkdownFile(): OpenMarkdownFile | null {
  return useContext(MarkdownFileLinkContext)
}

/** A link-press callback that dispatches the pressed target; stable while the provider's value is. */
export function useMarkdownLinkHandler(): (href: string) => void {
  const openFile = useContext(MarkdownFileLinkContext)
  return useCallback((href: string) => void dispatchMarkdownHref(href, openFile), [openFile])
}
