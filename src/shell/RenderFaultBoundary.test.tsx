/*
 * Drives `RenderFaultBoundary` with a child that throws for one particular content, and checks the
 * placeholder, the fault callback, recovery and the translated text. `parts` passes the content as
 * the reset key too, so a rerender with other content is also what makes the boundary try again.
 */
import { act, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { i18n } from './i18n'
import { RenderFaultBoundary } from './RenderFaultBoundary'

/**
 * Throws while rendering, since an error boundary does not catch errors from event handlers or
 * asynchronous code.
 */
function Faulty({ content }: { content: string }) {
  if (content === 'bad') throw new RangeError('Maximum call stack size exceeded')
  return <Text>{content}</Text>
}

/**
 * The sibling text stands outside the boundary, so its presence shows that the fault did not take
 * the rest of the tree down.
 */
function parts(content: string, onFault?: jest.Mock) {
  return (
    <>
      <RenderFaultBoundary resetKey={content} onFault={onFault} testID="part-fault">
        <Faulty content={content} />
      </RenderFaultBoundary>
      <Text>the rest of the screen</Text>
    </>
  )
}

// React reports every caught render error on the console; the tests expect exactly those reports.
let consoleError: jest.SpyInstance
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  consoleError.mockRestore()
})

describe('RenderFaultBoundary', () => {
  it('shows a small placeholder in place of a part that throws, and the rest stays', () => {
    const onFault = jest.fn()
    render(parts('bad', onFault))
    expect(screen.getByTestId('part-fault')).toHaveTextContent('Could not display this part')
    expect(screen.getByText('the rest of the screen')).toBeTruthy()
    expect(onFault).toHaveBeenCalledTimes(1)
    expect(onFault.mock.calls[0]?.[0]).toBeInstanceOf(RangeError)
  })

  it('draws the part again once its content changes, and keeps the placeholder while it does not', () => {
    const { rerender } = render(parts('bad'))
    // The key is still "bad", so the boundary keeps its failed state and does not try the child
    // again. The next rerender changes the key to "good again", which clears the failure before
    // drawing.
    rerender(parts('bad'))
    expect(screen.getByTestId('part-fault')).toBeTruthy()
    rerender(parts('good again'))
    expect(screen.queryByTestId('part-fault')).toBeNull()
    expect(screen.getByText('good again')).toBeTruthy()
  })

  it('draws its children as they are while nothing throws', () => {
    render(parts('fine'))
    expect(screen.getByText('fine')).toBeTruthy()
    expect(consoleError).not.toHaveBeenCalled()
  })

  it('shows the placeholder in Chinese', async () => {
    await act(() => i18n.changeLanguage('zh-CN'))
    try {
      render(parts('bad'))
      expect(screen.getByTestId('part-fault')).toHaveTextContent('无法显示这一部分')
    } finally {
      // Restored in `finally`, so a failed assertion does not leave the shared language in Chinese
      // for later tests.
      await act(() => i18n.changeLanguage('en-US'))
    }
  })
})
