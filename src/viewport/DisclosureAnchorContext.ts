// What the chat screen hands to everything inside its transcript: the list handle the UI thread can
// scroll, the shared scroll offset, the transaction's shared values and the accordion driver count.
// Built once per screen; its identity never changes, so nothing re-renders because of it.
import { createContext, useContext } from 'react'
import type { FlatList, View } from 'react-native'
import type { AnimatedRef, SharedValue } from 'react-native-reanimated'

import type { DisclosureEdge, DisclosurePhase } from './disclosureAnchoring'

/** The transcript list: an inverted list of turn ids. */
export type TranscriptListInstance = FlatList<string>

export type DisclosureAnchorItem = Readonly<{
  blockRef: AnimatedRef<View>
  /** Switches the block's frame callback on or off. */
  setActive: (on: boolean) => void
  /** Makes the block render its commit marker for that generation. */
  prepareCommit?: (generation: number) => void
}>

export type DisclosureAnchorPrimitives = Readonly<{
  listAnimatedRef: AnimatedRef<TranscriptListInstance>
  scrollOffset: SharedValue<number>
  activeBlockIdSV: SharedValue<string | null>
  activeGenSV: SharedValue<number>
  activePhaseSV: SharedValue<DisclosurePhase>
  activeTargetEdgeSV: SharedValue<DisclosureEdge>
  activeTargetEdgeYSV: SharedValue<number>
  initialHeightSV: SharedValue<number>
  isMultiStageSV: SharedValue<boolean>
  isAsyncPendingSV: SharedValue<boolean>
  contentReadySV: SharedValue<boolean>
  layoutAckGenSV: SharedValue<number>
  scrollPendingSV: SharedValue<boolean>
  scrollPendingFramesSV: SharedValue<number>
  targetOffsetSV: SharedValue<number>
  accordionScrollDriversSV: SharedValue<number>
  deactivateIfStale: (blockId: string) => void
  onTerminalOnRN: (generation: number, phase: DisclosurePhase, blockId: string) => void
  onItemUnmount: (blockId: string) => void
  registerItem: (blockId: string, item: DisclosureAnchorItem | undefined) => void
}>

export const DisclosureAnchorContext = createContext<DisclosureAnchorPrimitives | undefined>(undefined)

export function useDisclosureAnchorPrimitives(): DisclosureAnchorPrimitives | undefined {
  return useContext(DisclosureAnchorContext)
}
