/*
 * Renders one transcript turn and drives it through presses, scrolls and rerenders to pin down its
 * title, its collapsible process block and its requests for process data. Most cases start from a
 * shared tool list and a helper that keeps one set of mocks across rerenders, so call counts add
 * up over a whole scenario. Rerendering the same mounted item matters, because open state and the
 * "already asked" rule live between renders. The remaining cases cover failure cards, compaction
 * markers, rewinding and the ticking title.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { i18n } from '../shell/translation'
import { makeBoundaryPart, makeMarkdownPart, makeToolPart } from '../chatModel/processTestFixtures'
import { TranscriptTestProviders } from '../shell/TranscriptTestProviders'
import type { TurnViewModel } from '../chatModel/chatViewModelTypes'
import { makeTurn } from './transcriptTestFixtures'
import { TurnTranscriptItem, type TurnProcessLoadingState } from './TurnTranscriptItem'

/**
 * Two reads, one edit and three commands give the counts in the expected title. Order matters as
 * well: the answer is last, so slice(-1) leaves only the answer, slice(0, 6) leaves only tools,
 * and index 2 is the edit.
 */
const TOOLS = Object.freeze([
  makeToolPart({ id: 'read-1', name: 'Read' }),
  makeToolPart({ id: 'read-2', name: 'Read' }),
  makeToolPart({ id: 'edit', name: 'Edit' }),
  makeToolPart({ id: 'bash-1', name: 'Bash' }),
  makeToolPart({ id: 'bash-2', name: 'Bash' }),
  makeToolPart({ id: 'bash-3', name: 'Bash' }),
  makeMarkdownPart({ id: 'answer', content: 'All fixed.' }),
])

function renderTurn(turn: TurnViewModel, processLoadingState: TurnProcessLoadingState = 'idle') {
  // The same mocks go into each rerender, so a count of 2 later in a test includes the earlier
  // call.
  const callbacks = {
    onCopy: jest.fn(),
    onRewind: jest.fn(),
    onFetchProcess: jest.fn(),
    onInteraction: jest.fn(),
    onSelectPart: jest.fn(),
  }
  const view = (next: TurnViewModel, state: TurnProcessLoadingState) => (
    <TranscriptTestProviders>
      <TurnTranscriptItem turn={next} processLoadingState={state} reduceMotion {...callbacks} />
    </TranscriptTestProviders>
  )
  render(view(turn, processLoadingState))
  return {
    ...callbacks,
    // A state left out falls back to the one given to the first render, not to the latest one.
    // After renderTurn(loaded, 'loaded'), a bare rerender(repaired) passes 'loaded' again.
    rerender: (next: TurnViewModel, state = processLoadingState) => screen.rerender(view(next, state)),
  }
}

/**
 * Throws when the turn has no process block, so tests for its absence query the id themselves.
 */
const toggle = (turnId = 'turn-1') => screen.getByTestId(`chat-process-toggle-${turnId}`)
const isOpen = (turnId = 'turn-1') => toggle(turnId).props.accessibilityState.expanded

/**
 * The content is 500 high in a 360 window, so the largest offset is 140. An offset of 140 is the
 * very end, and 115 is 25 short of it.
 */
function scrollProcess(offsetY: number) {
  fireEvent.scroll(screen.getByTestId('chat-process-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offsetY },
      layoutMeasurement: { width: 320, height: 360 },
      contentSize: { width: 320, height: 500 },
    },
  })
}

describe('TurnTranscriptItem', () => {
  // The closed block leaves its rows unmounted, not just hidden. The answer sits outside the block
  // and never becomes one of its rows.
  it('titles a finished turn with its duration and tool summary, closed at first', () => {
    renderTurn(makeTurn({ parts: TOOLS }))
    expect(toggle().props.accessibilityLabel).toBe(
      'Thought for 1m 05s · 2 file reads · 1 file edit · 3 commands',
    )
    expect(isOpen()).toBe(false)
    expect(screen.queryByTestId('chat-process-scroll')).toBeNull()
    fireEvent.press(toggle())
    expect(screen.getByTestId('process-row-read-1')).toBeTruthy()
    expect(screen.queryByTestId('process-row-answer')).toBeNull()
    expect(screen.getByTestId('chat-answer-answer')).toBeTruthy()
  })

  it('retitles a mounted finished turn when the language changes', async () => {
    renderTurn(makeTurn({ parts: TOOLS }))
    try {
      // Awaited inside act so that the renders caused by the language change are done before the
      // title is read.
      await act(() => i18n.changeLanguage('zh-CN'))
      expect(toggle().props.accessibilityLabel).toBe(
        '思考完成 · 用时1分05秒 · 读取 2 个文件 · 编辑 1 个文件 · 执行 3 次命令',
      )
    } finally {
      // The i18n instance is shared with the other tests, which expect English, so the language is
      // put back even when an assertion fails.
      await act(() => i18n.changeLanguage('en-US'))
    }
    expect(toggle().props.accessibilityLabel).toBe(
      'Thought for 1m 05s · 2 file reads · 1 file edit · 3 commands',
    )
  })

  it('asks for an unloaded process once per opening and never while it loads', () => {
    // There is a process to load but no tool part yet, so the title has a duration and no tool
    // counts.
    const turn = makeTurn({ hasProcess: true, parts: [makeMarkdownPart({ id: 'answer', content: 'Done' })] })
    const { onFetchProcess, onInteraction, rerender } = renderTurn(turn)
    expect(toggle().props.accessibilityLabel).toBe('Thought for 1m 05s')
    fireEvent.press(toggle())
    expect(onFetchProcess).toHaveBeenCalledTimes(1)
    expect(onFetchProcess).toHaveBeenCalledWith('turn-1')
    expect(onInteraction).toHaveBeenCalledTimes(1)
    rerender(turn, 'loading')
    expect(screen.getByText('Loading execution process…')).toBeTruthy()
    // The block is open here, so these presses close it and open it again. The reopening would
    // normally ask, but a load is under way and the count stays at 1.
    fireEvent.press(toggle())
    fireEvent.press(toggle())
    expect(onFetchProcess).toHaveBeenCalledTimes(1)
    rerender(turn, 'error')
    // The first press closes the block and the second opens it, which makes one new request after
    // the error and a total of 2.
    fireEvent.press(toggle())
    fireEvent.press(toggle())
    expect(onFetchProcess).toHaveBeenCalledTimes(2)
  })

  it('fetches an open process again once a resync takes it back, once per loss', () => {
    const loaded = makeTurn({ hasProcess: true, processLoaded: true, parts: TOOLS })
    // What a repair leaves of a turn whose process parts carried no loaded detail.
    const repaired = makeTurn({ hasProcess: true, processLoaded: false, parts: TOOLS.slice(-1) })
    const { onFetchProcess, rerender } = renderTurn(loaded, 'loaded')
    fireEvent.press(toggle())
    expect(screen.getByTestId('process-row-read-1')).toBeTruthy()
    expect(onFetchProcess).not.toHaveBeenCalled()

    // The state passed here is still 'loaded', so it is processLoaded turning false on an open
    // block that triggers the request, without a press.
    rerender(repaired)
    expect(onFetchProcess).toHaveBeenCalledTimes(1)
    expect(onFetchProcess).toHaveBeenCalledWith('turn-1')
    rerender(repaired, 'loading')
    expect(screen.getByText('Loading execution process…')).toBeTruthy()
    // The read is in while the store has yet to publish it: no second ask.
    rerender(repaired, 'loaded')
    // The parts are back and the block has stayed open throughout. This also ends the first loss,
    // so the next repaired turn counts as a new one.
    rerender(loaded, 'loaded')
    expect(screen.getByTestId('process-row-read-1')).toBeTruthy()
    expect(isOpen()).toBe(true)
    expect(onFetchProcess).toHaveBeenCalledTimes(1)

    rerender(repaired)
    expect(onFetchProcess).toHaveBeenCalledTimes(2)
    rerender(repaired, 'loading')
    rerender(repaired, 'error')
    expect(screen.getByText('Failed to load, tap to retry')).toBeTruthy()
    expect(screen.queryByText('Loading execution process…')).toBeNull()
    // A copied turn object with equal values must not count as a new loss; after an error, only
    // the tap below asks again.
    rerender({ ...repaired }, 'error')
    expect(onFetchProcess).toHaveBeenCalledTimes(2)
    fireEvent.press(screen.getByText('Failed to load, tap to retry'))
    expect(onFetchProcess).toHaveBeenCalledTimes(3)
  })

  it('fetches the rest of an open process once a resync leaves only the parts whose detail was loaded', () => {
    const loaded = makeTurn({ hasProcess: true, processLoaded: true, parts: TOOLS })
    // Keeps the edit and the answer. The block still has a row to show, so the request must follow
    // from processLoaded being false and not from an empty block.
    const kept = makeTurn({ hasProcess: true, processLoaded: false, parts: [TOOLS[2]!, TOOLS[6]!] })
    const { onFetchProcess, rerender } = renderTurn(loaded, 'loaded')
    fireEvent.press(toggle())
    rerender(kept)
    expect(screen.getByTestId('process-row-edit')).toBeTruthy()
    expect(onFetchProcess).toHaveBeenCalledTimes(1)
    rerender(kept, 'loading')
    rerender(loaded, 'loaded')
    expect(screen.getByTestId('process-row-read-1')).toBeTruthy()
    expect(onFetchProcess).toHaveBeenCalledTimes(1)
  })

  it('leaves a closed process that a resync takes back for its opening', () => {
    const loaded = makeTurn({ hasProcess: true, processLoaded: true, parts: TOOLS })
    const { onFetchProcess, rerender } = renderTurn(loaded, 'loaded')
    // The block was never opened, so losing its data asks for nothing; the press that opens it
    // makes the single request.
    rerender(makeTurn({ hasProcess: true, processLoaded: false, parts: TOOLS.slice(-1) }))
    expect(onFetchProcess).not.toHaveBeenCalled()
    fireEvent.press(toggle())
    expect(onFetchProcess).toHaveBeenCalledTimes(1)
  })

  it('shows only the retry button after a failed load and retries on tap', () => {
    const turn = makeTurn({ hasProcess: true, processLoaded: true, parts: TOOLS })
    // The parts are all present and marked as loaded, yet the error state takes over the block:
    // the rows are absent and the retry text stands in their place.
    const { onFetchProcess } = renderTurn(turn, 'error')
    fireEvent.press(toggle())
    expect(screen.queryByTestId('process-row-read-1')).toBeNull()
    fireEvent.press(screen.getByText('Failed to load, tap to retry'))
    expect(onFetchProcess).toHaveBeenCalledWith('turn-1')
  })

  it('tells a process no request can reach apart from a failed load, with nothing to retry', () => {
    const turn = makeTurn({ hasProcess: true, parts: [makeMarkdownPart({ id: 'answer', content: 'Done' })] })
    const { onFetchProcess } = renderTurn(turn, 'unaddressable')
    fireEvent.press(toggle())
    expect(screen.getByTestId('chat-process-unaddressable-turn-1')).toHaveTextContent(
      'This turn\'s process can\'t be requested: the host gave the turn the id "." or "..", which a request address can\'t carry.',
    )
    expect(screen.queryByText('Failed to load, tap to retry')).toBeNull()
    expect(screen.queryByTestId('chat-process-retry-turn-1')).toBeNull()
    expect(screen.queryByText('Loading execution process…')).toBeNull()
    // Closing and reopening would ask again after an ordinary error, but in this state it must
    // not.
    fireEvent.press(toggle())
    fireEvent.press(toggle())
    expect(onFetchProcess).not.toHaveBeenCalled()
  })

  // The first two cases differ only in scroll offset, the first and third only in status:
  // completing closes the block when the reader is at its end, while scrolling up or a failure
  // keeps it open.
  it.each([
    ['closes a turn completing at the end of its block', 'complete', 140, false],
    ['keeps a turn scrolled up by 25 open', 'complete', 115, true],
    ['keeps a failed turn open', 'failed', 140, true],
  ] as const)('%s', (_, status, offsetY, open) => {
    // Six tools and no answer, still running. An active turn starts open, so no press is needed
    // before scrolling.
    const active = makeTurn({ status: 'active', completedAt: undefined, parts: TOOLS.slice(0, 6) })
    const { rerender } = renderTurn(active)
    expect(isOpen()).toBe(true)
    // The scroll has to come before the completing rerender, because the position at that moment
    // decides whether the block closes.
    scrollProcess(offsetY)
    rerender({ ...active, status, completedAt: '2026-12-31T10:01:05.000Z' })
    expect(isOpen()).toBe(open)
  })

  it('closes at once a turn that ends without any process loaded', () => {
    const active = makeTurn({ status: 'active', completedAt: undefined, parts: [] })
    const { rerender } = renderTurn(active)
    expect(screen.getByText('Waiting for Host thinking or tool calls…')).toBeTruthy()
    // No scroll event was sent in this test, so the closing here does not depend on a reported
    // position at the end.
    rerender(makeTurn({ hasProcess: true, parts: [] }))
    expect(isOpen()).toBe(false)
  })

  it('shows a failure card with the default text and no copy action on the answer', () => {
    // The turn carries no failure text of its own, so the default sentence is expected. Its
    // partial answer is still a markdown part, but without a copy button.
    renderTurn(
      makeTurn({ status: 'failed', parts: [makeMarkdownPart({ id: 'answer', content: 'Partial' })] }),
    )
    const alert = screen.getByRole('alert')
    expect(alert.props.accessibilityLabel).toBe(
      'Execution failed. Host failed to complete this request. Please try again later.',
    )
    expect(screen.getByTestId('chat-failure-card')).toBeTruthy()
    expect(screen.queryByTestId('chat-answer-answer-copy')).toBeNull()
  })

  it('draws a blank-prompt turn of compaction markers as a timeline without a prompt', () => {
    // With a boundary as the only part, the turn gets the timeline in place of a process block,
    // and a prompt of spaces counts as no prompt.
    const boundary = makeBoundaryPart({ trigger: 'auto', pre_tokens: 1500, post_tokens: 800 })
    renderTurn(makeTurn({ prompt: '   ', parts: [boundary] }))
    expect(screen.queryByTestId('chat-prompt-copy')).toBeNull()
    expect(screen.getByTestId('compaction-timeline-turn-1')).toBeTruthy()
    expect(screen.queryByTestId('chat-process-toggle-turn-1')).toBeNull()
  })

  it('has no process block for a finished turn of answers alone', () => {
    // A markdown part alone is not process content, so there is no toggle, and the finished answer
    // does get its copy button.
    renderTurn(makeTurn({ parts: [makeMarkdownPart({ id: 'answer', content: 'Hi' })] }))
    expect(screen.queryByTestId('chat-process-toggle-turn-1')).toBeNull()
    expect(screen.getByTestId('chat-answer-answer-copy')).toBeTruthy()
  })

  it('rewinds with the latest record of its turn', () => {
    const turn = makeTurn()
    const { onRewind, rerender } = renderTurn(turn)
    fireEvent.press(screen.getByTestId('chat-prompt-rewind'))
    expect(onRewind).toHaveBeenLastCalledWith(turn)
    // Keeps the turn's id but changes its parts; the rewind press must hand over this newer
    // object, not the one from the first render.
    const updated = makeTurn({ parts: [makeMarkdownPart({ id: 'answer', content: 'Now longer' })] })
    rerender(updated)
    fireEvent.press(screen.getByTestId('chat-prompt-rewind'))
    expect(onRewind).toHaveBeenLastCalledWith(updated)
  })
  it('ticks the title of an active turn each second', () => {
    // The clock is fixed before rendering. The fixture's start, 10:00:00, gives 2m 07s at
    // 10:02:07, and one advanced second gives 2m 08s.
    jest.useFakeTimers({ now: Date.parse('2026-12-31T10:02:07.000Z') })
    try {
      const turn = makeTurn({ status: 'active', activity: 'requesting_model', completedAt: undefined })
      renderTurn(turn)
      expect(toggle().props.accessibilityLabel).toBe('Requesting Claude · 2m 07s')
      act(() => jest.advanceTimersByTime(1000))
      expect(toggle().props.accessibilityLabel).toBe('Requesting Claude · 2m 08s')
      // Unmounted while the fake timers are still installed, so the title's ticker ends on the
      // same clock it was started on.
      screen.unmount()
      act(() => jest.runOnlyPendingTimers())
    } finally {
      // In a finally block so that a failed assertion does not leave later tests on a frozen
      // clock.
      jest.useRealTimers()
    }
  })
})
