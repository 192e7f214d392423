/*
 * Checks the line measurement and the bubble built on it, firing layout events by hand because the
 * test renderer lays out nothing. The render helper mounts a prompt with a given number of lines
 * and at once feeds matching line metrics to the hidden copy, which decides whether the expand
 * action exists. The tests then press, scroll or resize and read the outcome from test ids, labels
 * and props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { TranscriptTestProviders } from '../shell/TranscriptTestProviders'
import { UserPromptMessage, measurePromptLines } from './UserPromptMessage'

const lines = (count: number) => Array.from({ length: count }, (_, index) => ({ y: index * 24, height: 24 }))
const promptOf = (count: number) =>
  Array.from({ length: count }, (_, index) => `line ${index + 1}`).join('\n')

function renderPrompt(lineCount: number, status = 'complete') {
  const onCopy = jest.fn()
  const onRewind = jest.fn()
  const onInteraction = jest.fn()
  const prompt = promptOf(lineCount)
  // Closes over one prompt and one set of spies, so a rerender changes nothing but the status and
  // calls are counted across it.
  const view = (currentStatus: string) => (
    <TranscriptTestProviders>
      <UserPromptMessage
        prompt={prompt}
        status={currentStatus}
        blockId="t1:prompt"
        reduceMotion
        onCopy={onCopy}
        onRewind={onRewind}
        onInteraction={onInteraction}
      />
    </TranscriptTestProviders>
  )
  render(view(status))
  measure(lineCount)
  return { prompt, onCopy, onRewind, onInteraction, rerender: (next: string) => screen.rerender(view(next)) }
}

/**
 * Hidden elements have to be asked for explicitly, or the query could pass over the copy.
 */
const measureCopy = () => screen.getByTestId('chat-prompt-measure', { includeHiddenElements: true })

function measure(lineCount: number) {
  fireEvent(measureCopy(), 'textLayout', { nativeEvent: { lines: lines(lineCount) } })
}

// The measuring copy is hidden from accessibility, so only the visible text is found.
const visiblePrompt = (prompt: string) => screen.getAllByText(prompt)

describe('measurePromptLines', () => {
  // Ten lines is the last count that fits, and both heights are then 0. With twenty, the last line
  // runs from 456 to 480, while the collapsed height stays at the tenth line's lower edge.
  it.each([
    [10, { expandable: false, collapsedHeight: 0, fullHeight: 0 }],
    [11, { expandable: true, collapsedHeight: 240, fullHeight: 264 }],
    [20, { expandable: true, collapsedHeight: 240, fullHeight: 480 }],
  ])('%d lines', (count, expected) => expect(measurePromptLines(lines(count))).toEqual(expected))
})

describe('UserPromptMessage', () => {
  it('shows a prompt of exactly ten lines without an expand action', () => {
    const { prompt } = renderPrompt(10)
    expect(screen.queryByTestId('chat-prompt-expand')).toBeNull()
    // The limit is also set on a prompt that fits, by the branch that has no accordion.
    expect(visiblePrompt(prompt)[0]?.props.numberOfLines).toBe(10)
  })

  it('collapses eleven lines to ten and expands them to full height without scrolling', () => {
    const { prompt, onInteraction } = renderPrompt(11)
    const expand = screen.getByTestId('chat-prompt-expand')
    expect(expand.props.accessibilityLabel).toBe('Expand message')
    expect(visiblePrompt(prompt)[0]?.props.numberOfLines).toBe(10)
    fireEvent.press(expand)
    expect(onInteraction).toHaveBeenCalledTimes(1)
    expect(visiblePrompt(prompt)[0]?.props.numberOfLines).toBeUndefined()
    expect(screen.getByTestId('chat-prompt-expand').props.accessibilityLabel).toBe('Collapse message')
    // Eleven lines are 264 high, below the 348 where scrolling begins, so neither the scroll view
    // nor the fade is mounted.
    expect(screen.queryByTestId('chat-prompt-scroll')).toBeNull()
    expect(screen.queryByTestId('chat-prompt-fade')).toBeNull()
  })

  it('expands a collapsed prompt when its text is tapped', () => {
    const { prompt } = renderPrompt(12)
    const [collapsed] = visiblePrompt(prompt)
    if (collapsed === undefined) throw new Error('prompt text missing')
    // Pressing the collapsed text runs the same toggle as the button.
    fireEvent.press(collapsed)
    expect(screen.getByTestId('chat-prompt-expand').props.accessibilityState).toMatchObject({
      expanded: true,
    })
  })

  it('scrolls a prompt taller than 348 with a fade until its end', () => {
    // Twenty lines measure 480, above the 348 limit, so the expanded text goes into the scroll
    // view.
    renderPrompt(20)
    fireEvent.press(screen.getByTestId('chat-prompt-expand'))
    const scroll = screen.getByTestId('chat-prompt-scroll')
    expect(screen.getByTestId('chat-prompt-fade')).toBeTruthy()
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('chat-prompt-scroll'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          layoutMeasurement: { width: 300, height: 348 },
          contentSize: { width: 300, height: 480 },
        },
      })
    // The end begins 8 before the true bottom, at 480 - 8 = 472: 100 + 348 = 448 falls short of
    // it, 125 + 348 = 473 passes it.
    scrollTo(100)
    expect(screen.getByTestId('chat-prompt-fade')).toBeTruthy()
    scrollTo(125)
    expect(screen.queryByTestId('chat-prompt-fade')).toBeNull()
    expect(scroll).toBeTruthy()
    // Closing clears the at-end state, so the reopened prompt has its fade back without a new
    // scroll event.
    fireEvent.press(screen.getByTestId('chat-prompt-expand'))
    expect(screen.queryByTestId('chat-prompt-scroll')).toBeNull()
    fireEvent.press(screen.getByTestId('chat-prompt-expand'))
    expect(screen.getByTestId('chat-prompt-fade')).toBeTruthy()
  })

  it('drops the expand action when a wider bubble fits the prompt in ten lines', () => {
    renderPrompt(11)
    expect(screen.getByTestId('chat-prompt-expand')).toBeTruthy()
    // The new width remounts the hidden copy, so the next measure call must look it up again; nine
    // reported lines then turn the expand action off.
    fireEvent(screen.getByTestId('chat-prompt-bubble'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 700, height: 264 } },
    })
    measure(9)
    expect(screen.queryByTestId('chat-prompt-expand')).toBeNull()
  })

  it('copies the prompt and rewinds only once the turn is no longer active', () => {
    const { prompt, onCopy, onRewind, rerender } = renderPrompt(2, 'active')
    fireEvent.press(screen.getByTestId('chat-prompt-copy'))
    expect(onCopy).toHaveBeenCalledWith(prompt)
    const rewind = screen.getByTestId('chat-prompt-rewind')
    expect(rewind.props.accessibilityState).toMatchObject({ disabled: true })
    // A disabled Pressable does not run its handler when pressed, so the spy stays untouched.
    fireEvent.press(rewind)
    expect(onRewind).not.toHaveBeenCalled()
    // Rewinding is open to a status other than 'complete' too; only 'active' blocks it.
    rerender('interrupted')
    expect(screen.getByTestId('chat-prompt-rewind').props.accessibilityState).toMatchObject({
      disabled: false,
    })
    fireEvent.press(screen.getByTestId('chat-prompt-rewind'))
    expect(onRewind).toHaveBeenCalledTimes(1)
  })
})
