/*
 * These tests pin how the process detail host picks what the detail view shows, a process part or
 * a file, and when that choice ends. A selection belongs to one connection, epoch and chat, and a
 * change in one of them drops it for good. Each test selects through the handlers, then rerenders
 * with changed inputs or reads the result. The inspector's open state is followed alongside, in
 * the three-column layout.
 */
import { act, renderHook } from '@testing-library/react-native'

import { makeReasoningPart, makeToolPart } from '../chatModel/processTestFixtures'
import { makeTurn } from './transcriptTestFixtures'
import { useProcessDetailHost, type ProcessDetailHostOptions } from './useProcessDetailHost'

const bash = makeToolPart({ id: 'p-bash' })
/**
 * Whitespace-only content with its detail already loaded: there is nothing to show and nothing
 * left to fetch.
 */
const blankThought = makeReasoningPart({ id: 'p-blank', content: '  ', detailLoaded: true })
/**
 * Built once, so rerenders pass the same array and part objects, and toBe(bash) can check for the
 * very same part.
 */
const turns = [makeTurn({ id: 't1', parts: [bash, blankThought] })]

type Inputs = Readonly<{ chatUri: string; options: ProcessDetailHostOptions }>

function setup(overrides: Partial<ProcessDetailHostOptions> = {}) {
  const markUserInteraction = jest.fn()
  const initialProps: Inputs = {
    chatUri: 'agent-chat://a',
    options: {
      turns,
      currentConnectionId: 'host-1',
      currentEpoch: 'epoch-1',
      isThreeColumn: false,
      markUserInteraction,
      ...overrides,
    },
  }
  // One entry per render, including renders that are replaced before act returns;
  // hook.result.current alone would show just the last one.
  const outputs: ReturnType<typeof useProcessDetailHost>[] = []
  const hook = renderHook(
    (inputs: Inputs) => {
      const host = useProcessDetailHost({ chatUri: inputs.chatUri }, inputs.options)
      outputs.push(host)
      return host
    },
    { initialProps },
  )
  // Changes are merged onto the initial options, not onto those of the previous rerender, so
  // rerender({}) goes back to the starting identity.
  const rerender = (change: Partial<ProcessDetailHostOptions>, chatUri = initialProps.chatUri) =>
    hook.rerender({ chatUri, options: { ...initialProps.options, ...change } })
  return { hook, rerender, markUserInteraction, outputs }
}

describe('useProcessDetailHost', () => {
  it('scopes a part selection to the identity, with a new generation each time', () => {
    const { hook, markUserInteraction } = setup()
    act(() => hook.result.current.handleSelectProcessPart(bash))
    const first = hook.result.current.targetScope
    expect(first).toEqual({
      connectionId: 'host-1',
      epoch: 'epoch-1',
      chatUri: 'agent-chat://a',
      turnId: 't1',
      partId: 'p-bash',
      generationId: '1',
    })
    // Selecting the same part again, this time by reference, still counts as a new selection: the
    // generation goes from '1' to '2', and the reference resolves to the object held in turns.
    act(() => hook.result.current.handleSelectProcessPart({ turnId: 't1', partId: 'p-bash' }))
    expect(hook.result.current.targetScope?.generationId).toBe('2')
    expect(hook.result.current.activeProcessDetailPart).toBe(bash)
    expect(markUserInteraction).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['another connection', { currentConnectionId: 'host-2' }, undefined],
    ['another epoch', { currentEpoch: 'epoch-2' }, undefined],
    ['another chat', {}, 'agent-chat://b'],
  ])('hides the selection in the first render under %s and closes the inspector', (_, change, chatUri) => {
    const { hook, rerender, outputs } = setup({ isThreeColumn: true })
    act(() => hook.result.current.handleSelectProcessPart(bash))
    expect(hook.result.current.inspectorOpen).toBe(true)
    // Marks where the renders under the new identity begin. In the check below, expect.anything()
    // matches whatever is not null or undefined, so a single leftover selection among them fails
    // the test.
    const before = outputs.length
    // The turns stay the same here, even for the other chat, so t1 and p-bash could still be
    // found. The selection has to go because of the identity, not because its part is missing.
    rerender(change, chatUri)
    // Not even one render under the new identity returns the old selection.
    expect(outputs.slice(before).map((output) => output.detailSelection)).not.toContainEqual(
      expect.anything(),
    )
    expect(outputs.slice(before).some((output) => output.inspectorOpen)).toBe(false)
    expect(hook.result.current.detailSelection).toBeUndefined()
    expect(hook.result.current.activeProcessDetailPart).toBeUndefined()
    expect(hook.result.current.inspectorOpen).toBe(false)
    // Going back does not bring the old selection back.
    rerender({})
    expect(hook.result.current.detailSelection).toBeUndefined()
  })

  it('keeps the selection over a reconnect with the same epoch, and when an absent epoch reads empty', () => {
    // The explicit undefined overwrites 'epoch-1' in the spread, so the selection is made while no
    // epoch is known.
    const { hook, rerender } = setup({ currentEpoch: undefined })
    act(() => hook.result.current.handleSelectProcessPart(bash))
    rerender({ currentEpoch: '' })
    expect(hook.result.current.activeProcessDetailPart).toBe(bash)
  })

  it('ignores a blank thinking step and a reference no turn holds', () => {
    // Three columns, because there an accepted selection opens the inspector; a closed one then
    // shows that both calls were ignored.
    const { hook, markUserInteraction } = setup({ isThreeColumn: true })
    act(() => hook.result.current.handleSelectProcessPart(blankThought))
    act(() => hook.result.current.handleSelectProcessPart({ turnId: 't1', partId: 'gone' }))
    expect(hook.result.current.detailSelection).toBeUndefined()
    expect(hook.result.current.inspectorOpen).toBe(false)
    expect(markUserInteraction).not.toHaveBeenCalled()
  })

  it('shows a part no turn holds without a scope', () => {
    const { hook } = setup()
    const step = makeToolPart({ id: 'p-step' })
    // The whole part is passed, so it can be shown although no turn holds it. A scope needs a turn
    // id, and here no turn supplies one.
    act(() => hook.result.current.handleSelectProcessPart(step))
    expect(hook.result.current.activeProcessDetailPart).toBe(step)
    expect(hook.result.current.targetScope).toBeUndefined()
  })

  it('replaces a part with a file, and toggling keeps the selection while closing drops it', () => {
    // With no connection or epoch, a file target can still be built, since it carries just the
    // chat and a generation.
    const { hook } = setup({ isThreeColumn: true, currentConnectionId: undefined, currentEpoch: undefined })
    act(() => hook.result.current.handleSelectProcessPart(bash))
    act(() => hook.result.current.handleSelectFile({ path: 'src/app.ts', lineRange: { start: 2, end: 3 } }))
    expect(hook.result.current.activeProcessDetailPart).toBeUndefined()
    // Parts and files share one generation count: the part took 1, so the file gets 2, here as a
    // number where targetScope holds a string.
    expect(hook.result.current.fileTarget).toEqual({
      path: 'src/app.ts',
      lineRange: { start: 2, end: 3 },
      chatUri: 'agent-chat://a',
      generation: 2,
    })
    act(() => hook.result.current.handleToggleInspector())
    expect(hook.result.current.inspectorOpen).toBe(false)
    expect(hook.result.current.fileTarget).toBeDefined()
    // Reopened first, so that the closed inspector below is the work of the close handler and not
    // of the earlier toggle.
    act(() => hook.result.current.handleToggleInspector())
    act(() => hook.result.current.handleCloseProcessDetail())
    expect(hook.result.current.inspectorOpen).toBe(false)
    expect(hook.result.current.detailSelection).toBeUndefined()
  })
})
