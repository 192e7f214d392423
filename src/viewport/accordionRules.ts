// Pure decisions of the animated accordion: what is mounted, which heights a toggle runs between, how a
// content measurement is taken, and the viewport height the UI thread draws.

export const ACCORDION_DURATION_MS = 240
/** A measurement that differs by more than this from the running target becomes the target. */
export const ACCORDION_RETARGET_PX = 1
/** An open, settled accordion animates to a new content height only beyond this. */
export const ACCORDION_REANIMATE_PX = 2

export function resolveAccordionContentHidden(
  input: Readonly<{ isOpen: boolean; settledClosed: boolean; collapsedHeight: number }>,
): boolean {
  if (input.isOpen) return false
  if (input.collapsedHeight > 0) return false
  return input.settledClosed
}

export function isAccordionAdaptive(input: Readonly<{ expandedHeight?: number }>): boolean {
  return input.expandedHeight === undefined || input.expandedHeight <= 0
}

export type AccordionHeights = Readonly<{
  collapsedHeight: number
  /** 0 when the accordion is adaptive. */
  expandedHeight: number
  realHeight: number
  currentHeight: number
}>

/** Heights a toggle animation runs between. */
export function resolveAccordionToggleHeights(
  toOpen: boolean,
  h: AccordionHeights,
): Readonly<{ startHeight: number; targetHeight: number }> {
  if (toOpen) {
    const targetHeight = h.expandedHeight > 0 ? h.expandedHeight : Math.max(h.collapsedHeight, h.realHeight)
    return { startHeight: h.currentHeight, targetHeight }
  }
  const startHeight =
    h.expandedHeight > 0 ? h.expandedHeight : h.realHeight > 0 ? h.realHeight : h.currentHeight
  return { startHeight, targetHeight: h.collapsedHeight }
}

/** Height shown at the first run, without animating. */
export function resolveAccordionInitialHeight(isOpen: boolean, h: AccordionHeights): number {
  if (!isOpen) return h.collapsedHeight
  if (h.expandedHeight > 0) return h.expandedHeight
  return h.realHeight > 0 ? h.realHeight : 0
}

export type AccordionContentLayoutInput = Readonly<{
  measuredHeight: number
  previousRealHeight: number
  wasPendingExpand: boolean
  isOpen: boolean
  isAnimating: boolean
  adaptive: boolean
  collapsedHeight: number
  currentHeight: number
  targetHeight: number
  instantResize: boolean
}>

export type AccordionContentLayoutDecision =
  | Readonly<{ kind: 'ignore' }>
  | Readonly<{ kind: 'record' }>
  | Readonly<{ kind: 'retarget'; height: number }>
  | Readonly<{ kind: 'apply'; height: number }>
  | Readonly<{ kind: 'reanimate'; startHeight: number; targetHeight: number }>

/**
 * What a content measurement does. "ignore": nothing (an empty or unmounted content); "record": only the
 * measured height is kept; "retarget": the running animation heads for it; "apply": shown at once;
 * "reanimate": a new animation from the current height.
 */
export function resolveAccordionContentLayout(
  input: AccordionContentLayoutInput,
): AccordionContentLayoutDecision {
  const measured = Math.max(0, Math.round(input.measuredHeight))
  if (measured === 0) return { kind: 'ignore' }
  if (!input.isOpen) return { kind: 'record' }
  if (input.isAnimating) {
    const retarget =
      input.adaptive &&
      (input.targetHeight <= input.collapsedHeight ||
        Math.abs(input.targetHeight - measured) > ACCORDION_RETARGET_PX)
    return retarget ? { kind: 'retarget', height: measured } : { kind: 'record' }
  }
  if (input.instantResize) return { kind: 'apply', height: measured }
  const changed =
    input.previousRealHeight > 0 && Math.abs(input.previousRealHeight - measured) > ACCORDION_REANIMATE_PX
  const pendingFirst =
    input.wasPendingExpand && Math.abs(input.currentHeight - measured) > ACCORDION_REANIMATE_PX
  if (changed || pendingFirst) {
    return { kind: 'reanimate', startHeight: input.currentHeight, targetHeight: measured }
  }
  return { kind: 'apply', height: measured }
}

/** Height of the clipped viewport; undefined lets it take its natural height. */
export function resolveAccordionViewportHeight(
  input: Readonly<{
    isAnimating: boolean
    isOpen: boolean
    collapsedHeight: number
    expandedHeight: number
    realHeight: number
    currentHeight: number
  }>,
): number | undefined {
  'worklet'
  if (input.isAnimating) return Math.max(input.collapsedHeight, input.currentHeight)
  if (!input.isOpen) return input.collapsedHeight
  const open = input.expandedHeight > 0 ? input.expandedHeight : input.realHeight
  if (open > 0) return open
  const fallback = Math.max(input.collapsedHeight, input.currentHeight)
  return fallback > 0 ? fallback : undefined
}

/** One frame's height and, for a top edge, the list offset that keeps the block's top in place. */
export function stepAccordionFrame(
  input: Readonly<{
    startHeight: number
    targetHeight: number
    progress: number
    isOpen: boolean
    topEdge: boolean
    canScroll: boolean
    startScrollOffset: number
  }>,
): Readonly<{ height: number; scrollOffset: number | undefined }> {
  'worklet'
  const height = input.startHeight + (input.targetHeight - input.startHeight) * input.progress
  const scrolls = input.isOpen && input.topEdge && input.canScroll && input.startScrollOffset > 0
  return {
    height,
    scrollOffset: scrolls ? Math.max(0, input.startScrollOffset + (height - input.startHeight)) : undefined,
  }
}
