// Inert on every build: Android keeps the streaming reader's place through the list's preserved-visible
// position, and the web build shifts the offset through the content-size decision instead
// (TRANSCRIPT_EXTERNAL_VIEWPORT_PRESERVATION false), so no element observer is needed.
import type { StreamingViewportLock } from './listRules'

export type WebStreamingViewportLockOptions = Readonly<{
  enabled?: boolean
  lock?: StreamingViewportLock
  onLockReadyChange?: (ready: boolean) => void
  onCompensatedScroll?: () => void
}>

export function useWebStreamingViewportLock(_options: WebStreamingViewportLockOptions): void {}
