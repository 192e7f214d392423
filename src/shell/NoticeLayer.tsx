// Draws a screen's notice above whatever overlay is open (see noticeLayers.ts). The screen wraps its
// tree in `NoticeLayerProvider` with the notice, draws `ScreenNoticeSlot` where the notice belongs, and
// every modal overlay draws `OverlayNoticeSlot` last inside its modal window. Overlays outside such a
// screen (no provider) draw nothing extra.
import { createContext, useContext, useId, useLayoutEffect, useState, useSyncExternalStore } from 'react'
import type { ReactNode } from 'react'

import { createNoticeLayers, type NoticeLayers } from './noticeLayers'

const LayersContext = createContext<NoticeLayers | undefined>(undefined)
const NoticeContext = createContext<ReactNode>(null)

const subscribeNothing = () => () => undefined
const noLayer = () => undefined

type ProviderProps = {
  /** The notice to draw, or nothing. */
  notice: ReactNode
  children?: ReactNode
}

export function NoticeLayerProvider({ notice, children }: ProviderProps) {
  const [layers] = useState(createNoticeLayers)
  return (
    <LayersContext.Provider value={layers}>
      <NoticeContext.Provider value={notice}>{children}</NoticeContext.Provider>
    </LayersContext.Provider>
  )
}

function useTopLayer(layers: NoticeLayers | undefined): string | undefined {
  return useSyncExternalStore(layers?.subscribe ?? subscribeNothing, layers?.topLayer ?? noLayer)
}

/** The screen's own place for the notice, used while no overlay is open. */
export function ScreenNoticeSlot() {
  const layers = useContext(LayersContext)
  const notice = useContext(NoticeContext)
  const top = useTopLayer(layers)
  return top === undefined ? <>{notice}</> : null
}

type OverlaySlotProps = {
  /** Whether the overlay's modal window is open (also while it animates out). */
  open: boolean
}

/** An overlay's place for the notice, drawn last in its modal window, above its backdrop and panel. */
export function OverlayNoticeSlot({ open }: OverlaySlotProps) {
  const layers = useContext(LayersContext)
  const notice = useContext(NoticeContext)
  const layerId = useId()
  useLayoutEffect(() => {
    if (!open || layers === undefined) return
    layers.open(layerId)
    return () => layers.close(layerId)
  }, [layerId, layers, open])
  const top = useTopLayer(layers)
  return open && top === layerId ? <>{notice}</> : null
}
