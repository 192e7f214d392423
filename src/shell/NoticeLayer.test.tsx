/*
 * Follows one notice as two sheets open and close over a screen, checking that exactly one place
 * draws it at a time. `ChatLike` puts the screen's slot and both sheets under one provider, and
 * `noticeOwner` reports which of them holds the notice. Fake timers hold a closing sheet in its
 * exit phase until a test moves the clock on.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { Modal, Pressable, Text, View } from 'react-native'

import { BottomSheetFrame } from './BottomSheetFrame'
import { NoticeLayerProvider, ScreenNoticeSlot } from './NoticeLayer'
import { BOTTOM_SHEET_EXIT_TIMEOUT_MS } from './sheetLifecycle'

const onNoticePress = jest.fn()
const onSheetClose = { first: jest.fn(), second: jest.fn() }

const notice = (
  <Pressable testID="notice" onPress={onNoticePress}>
    <Text>Copied</Text>
  </Pressable>
)

function ChatLike({ first, second }: { first: boolean; second: boolean }) {
  return (
    <NoticeLayerProvider notice={notice}>
      <View testID="screen">
        <ScreenNoticeSlot />
      </View>
      <BottomSheetFrame visible={first} onClose={onSheetClose.first} reduceMotion>
        <Text>first sheet</Text>
      </BottomSheetFrame>
      <BottomSheetFrame visible={second} onClose={onSheetClose.second} reduceMotion>
        <Text>second sheet</Text>
      </BottomSheetFrame>
    </NoticeLayerProvider>
  )
}

/** Where the one notice is drawn: "screen", "first" or "second". */
function noticeOwner(): string {
  // Counted before the search, so a notice drawn in two places fails here and is not reported as
  // belonging to the first match.
  expect(screen.getAllByTestId('notice')).toHaveLength(1)
  if (within(screen.getByTestId('screen')).queryByTestId('notice') !== null) return 'screen'
  // Windows come in tree order. Whenever a test gets this far the first sheet is showing, so index
  // 0 is its window, even with the second one open.
  const [first, second] = screen.UNSAFE_getAllByType(Modal)
  if (first !== undefined && within(first).queryByTestId('notice') !== null) return 'first'
  if (second !== undefined && within(second).queryByTestId('notice') !== null) return 'second'
  return 'nowhere'
}

// The mocks live at module level, so their calls are cleared before each test; the press counts
// below start from zero.
beforeEach(() => {
  jest.useFakeTimers()
  jest.clearAllMocks()
})
afterEach(() => jest.useRealTimers())

describe('the screen notice above sheets', () => {
  it('is drawn by the sheet opened last, and by the screen once every sheet has closed', () => {
    const view = render(<ChatLike first={false} second={false} />)
    expect(noticeOwner()).toBe('screen')
    view.rerender(<ChatLike first second={false} />)
    expect(noticeOwner()).toBe('first')
    view.rerender(<ChatLike first second />)
    expect(noticeOwner()).toBe('second')

    view.rerender(<ChatLike first second={false} />)
    // The closing sheet keeps it until its window is gone.
    expect(noticeOwner()).toBe('second')
    // Running out the exit time lets the second sheet give up its place, and the first, still open
    // beneath it, draws the notice again.
    act(() => jest.advanceTimersByTime(BOTTOM_SHEET_EXIT_TIMEOUT_MS))
    expect(noticeOwner()).toBe('first')
    view.rerender(<ChatLike first={false} second={false} />)
    act(() => jest.advanceTimersByTime(BOTTOM_SHEET_EXIT_TIMEOUT_MS))
    expect(noticeOwner()).toBe('screen')
  })

  it('takes a tap in an open sheet without closing the sheet, also while the sheet animates out', () => {
    const view = render(<ChatLike first second={false} />)
    fireEvent.press(screen.getByTestId('notice'))
    expect(onNoticePress).toHaveBeenCalledTimes(1)
    // No timer is advanced after this, so the sheet is still animating out when the second press
    // lands. The count is cumulative, hence 2.
    view.rerender(<ChatLike first={false} second={false} />)
    fireEvent.press(screen.getByTestId('notice'))
    expect(onNoticePress).toHaveBeenCalledTimes(2)
    expect(onSheetClose.first).not.toHaveBeenCalled()
  })
})
