/*
 * Mounts a block through the real hook and the real anchoring controller, joined by the context
 * provider, and checks how the block takes part in a disclosure transaction. Rendering the block
 * registers its ref, so a toggle is captured on the UI thread instead of through a plain view
 * node. The tests then read the outcome from the controller's shared values. Fake timers drive the
 * frames, so a measurement arrives when a test advances the clock.
 */
import { act, render } from '@testing-library/react-native'
import { View } from 'react-native'
import Animated from 'react-native-reanimated'

import { DisclosureAnchorContext } from './DisclosureAnchorContext'
import { useDisclosureAnchorItem } from './useDisclosureAnchorItem'
import { useDisclosureAnchoring, type DisclosureAnchoringController } from './useDisclosureAnchoring'

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

function Block({ blockId }: { blockId: string }) {
  // The marker's width follows commitGeneration, so a committed generation becomes visible in
  // layout: generation 0 gives width 1 and generation 2 gives width 3. The added 1 keeps the
  // marker from being zero wide before the first commit.
  const { blockRef, markerRef, commitGeneration } = useDisclosureAnchorItem({ blockId })
  return (
    <Animated.View ref={blockRef} testID={blockId}>
      <Animated.View ref={markerRef} style={{ width: commitGeneration + 1, height: 1 }} />
    </Animated.View>
  )
}

function Transcript({
  showBlock,
  onController,
}: {
  showBlock: boolean
  onController: (c: DisclosureAnchoringController) => void
}) {
  const anchoring = useDisclosureAnchoring({
    getScrollMetrics: () => ({ contentHeight: 3000, viewportHeight: 800, offsetY: 400 }),
  })
  onController(anchoring)
  return (
    <DisclosureAnchorContext.Provider value={anchoring.primitives}>
      <View>{showBlock ? <Block blockId="turn-1:process" /> : null}</View>
    </DisclosureAnchorContext.Provider>
  )
}

function mount() {
  const holder: { controller: DisclosureAnchoringController | undefined } = { controller: undefined }
  // Runs on each render of Transcript, so the holder keeps the newest controller object after the
  // slack or the tree has changed.
  const onController = (controller: DisclosureAnchoringController) => {
    holder.controller = controller
  }
  const view = render(<Transcript showBlock onController={onController} />)
  const controller = () => {
    if (holder.controller === undefined) throw new Error('not rendered')
    return holder.controller
  }
  return {
    view,
    controller,
    hide: () => view.rerender(<Transcript showBlock={false} onController={onController} />),
  }
}

describe('useDisclosureAnchorItem', () => {
  it('takes part through its registered view: a block that cannot be measured changes without anchoring', () => {
    // Reanimated says so once on the console under test; the answer is "no bounds".
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {})
    const { controller } = mount()
    const commit = jest.fn()
    act(() => controller().toggleDisclosure({ blockId: 'turn-1:process', action: 'expand', commit }))
    expect(commit).not.toHaveBeenCalled()
    // The UI-thread measurement answers on the next frame (no native views under test).
    act(() => jest.advanceTimersByTime(32))
    expect(commit).toHaveBeenCalledTimes(1)
    expect(controller().primitives.activePhaseSV.value).toBe('failed')
    warn.mockRestore()
  })

  it('cancels the transaction of a block that goes away while it is active', () => {
    const { controller, hide } = mount()
    act(() =>
      controller().toggleDisclosure({ blockId: 'turn-1:process', action: 'expand', commit: () => {} }),
    )
    expect(controller().primitives.activeGenSV.value).toBe(1)
    // Unmounting runs the hook's cleanup, which reports the block as gone. The toggle was
    // generation 1 and the cancellation moves it to 2, so a capture that still answers for
    // generation 1 finds no request.
    act(() => hide())
    expect(controller().primitives.activeGenSV.value).toBe(2)
    expect(controller().primitives.activePhaseSV.value).toBe('cancelled')
  })
})
