/*
 * Renders the subagent session body and its unavailable state inside the shared providers and
 * checks which test ids and English texts appear. The body cases pair a session with extra props,
 * because the body lets a prop outrank the session's own paging flag. A render helper returns the
 * load-more mock, so a test can count calls after pressing the button.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { TranscriptTestProviders } from '../shell/TranscriptTestProviders'
import type { PartViewModel } from '../chatModel/chatViewModelTypes'
import { SubagentSessionBody } from './SubagentSessionBody'
import { SubagentUnavailableState } from './SubagentUnavailableState'
import type { FoundSubagentSession } from '../chatModel/subagentViewModel'

/**
 * Being markdown, this entry goes to the answer renderer, and as the sole entry it makes the steps
 * title read "Internal Steps (1)".
 */
const answer: PartViewModel = Object.freeze({ kind: 'markdown', id: 'st-1', content: 'Found two.' })

/**
 * Overrides are spread last and so replace the defaults. With no override, hasMore and truncated
 * are absent, which the body treats as false.
 */
const session = (overrides: Partial<FoundSubagentSession> = {}): FoundSubagentSession =>
  Object.freeze({
    status: 'found',
    header: Object.freeze({ toolCallId: 'call-1' }),
    entries: [],
    ...overrides,
  })

/**
 * The extra props come after the fixed ones, so a hasMore given here reaches the body as a prop
 * and competes with the flag inside the session.
 */
function renderBody(value: FoundSubagentSession, extra: { hasMore?: boolean; loadingMore?: boolean } = {}) {
  const onLoadMore = jest.fn()
  render(
    <TranscriptTestProviders>
      <SubagentSessionBody
        session={value}
        reduceMotion={false}
        onCopy={jest.fn()}
        onSelectEntry={jest.fn()}
        onLoadMore={onLoadMore}
        {...extra}
      />
    </TranscriptTestProviders>,
  )
  return onLoadMore
}

describe('SubagentSessionBody', () => {
  it.each<
    [
      string,
      FoundSubagentSession,
      { hasMore?: boolean },
      { section: boolean; title: boolean; button: boolean; notice: boolean },
    ]
  >([
    [
      'no steps and no more pages',
      session(),
      {},
      { section: false, title: false, button: false, notice: false },
    ],
    [
      'no steps yet but more pages',
      session({ hasMore: true }),
      {},
      { section: true, title: false, button: true, notice: false },
    ],
    [
      'truncated with more pages',
      session({ entries: [answer], truncated: true, hasMore: true }),
      {},
      { section: true, title: true, button: true, notice: false },
    ],
    [
      'truncated after the last page',
      session({ entries: [answer], truncated: true, hasMore: true }),
      { hasMore: false },
      { section: true, title: true, button: false, notice: true },
    ],
  ])('%s', (_, value, extra, shown) => {
    // In the last case the session says hasMore true while the prop says false; the prop wins, so
    // the button goes and the truncation notice appears.
    renderBody(value, extra)
    expect(screen.queryByTestId('subagent-steps-section') !== null).toBe(shown.section)
    expect(screen.queryByText('Internal Steps (1)') !== null).toBe(shown.title)
    expect(screen.queryByTestId('subagent-load-more-button') !== null).toBe(shown.button)
    expect(screen.queryByTestId('subagent-truncated-notice') !== null).toBe(shown.notice)
  })

  it('loads more on press, and while a page loads shows it disabled', () => {
    const onLoadMore = renderBody(session({ entries: [answer], hasMore: true }))
    fireEvent.press(screen.getByTestId('subagent-load-more-button'))
    expect(onLoadMore).toHaveBeenCalledTimes(1)
    screen.unmount()

    // The busy button stays on screen under its loading label, but being disabled it swallows the
    // press and the new mock is never called.
    const busy = renderBody(session({ entries: [answer], hasMore: true }), { loadingMore: true })
    expect(screen.getByText('Loading more steps…')).toBeTruthy()
    fireEvent.press(screen.getByTestId('subagent-load-more-button'))
    expect(busy).not.toHaveBeenCalled()
  })
})

describe('SubagentUnavailableState', () => {
  it.each([
    ['failed', true, false, 'Failed to load, tap to retry'],
    ['failed while pending', true, true, 'Failed to load, tap to retry'],
    ['pending', false, true, 'Loading subagent session…'],
    [
      'neither',
      false,
      false,
      'This subagent session is unavailable. It may have been removed or not loaded yet.',
    ],
  ])('%s', (_, failed, pending, text) => {
    const onRetry = jest.fn()
    render(
      <TranscriptTestProviders>
        <SubagentUnavailableState failed={failed} pending={pending} onRetry={onRetry} />
      </TranscriptTestProviders>,
    )
    expect(screen.getByText(text)).toBeTruthy()
    // The retry button follows failed alone: in the second case pending is true as well, and the
    // failure still wins.
    expect(screen.queryByTestId('subagent-retry-button') !== null).toBe(failed)
  })
})
