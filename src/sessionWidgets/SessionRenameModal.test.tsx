/*
 * Drives the rename sheet through its rendered controls and checks what reaches onConfirm and
 * onDismiss. renderSheet mounts the sheet with spies and returns a rerender function, with which
 * the tests play the host that pushes titles, hides the sheet and opens it again. The element
 * helpers query the screen afresh at each call, so they see the state after the latest render.
 * Tests that close and reopen use fake timers to get past the exit time, and those that submit
 * await an async act so that the promise chain settles before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Dimensions, Modal } from 'react-native'

import { BOTTOM_SHEET_EXIT_TIMEOUT_MS } from '../shell/sheetLifecycle'
import { i18n } from '../shell/translation'
import { HomeTestProviders } from '../shell/HomeTestProviders'
import { SessionRenameModal } from './SessionRenameModal'

type SheetProps = Partial<React.ComponentProps<typeof SessionRenameModal>>

/**
 * The spread order lets the props of a rerender win over those of the first render, and those over
 * the defaults. Rerenders do not add up: a prop given to one and left out of the next falls back
 * to the first render, which is why the tests repeat initialTitle.
 */
function renderSheet(props: SheetProps = {}) {
  const onDismiss = jest.fn()
  // Resolves at once, so a test that passes no onConfirm of its own sees a successful rename.
  const onConfirm = jest.fn((_title: string) => Promise.resolve())
  const element = (next: SheetProps) => (
    <HomeTestProviders>
      <SessionRenameModal
        visible
        initialTitle="Fix the build"
        onDismiss={onDismiss}
        onConfirm={onConfirm}
        {...props}
        {...next}
      />
    </HomeTestProviders>
  )
  const view = render(element({}))
  return { onDismiss, onConfirm, rerender: (next: SheetProps) => view.rerender(element(next)) }
}

const field = () => screen.getByTestId('session-rename-input')
const okButton = () => screen.getByTestId('session-rename-confirm')
/**
 * Uses a query that returns null instead of throwing, so tests can also assert that no error is
 * shown.
 */
const errorText = () => screen.queryByTestId('session-rename-error')

/**
 * Sets the global window size inside act, because components listening to it render again. In
 * these tests 390 gives the phone layout and 1024 the wide one.
 */
function setWindow(width: number) {
  const window = { width, height: 844, scale: 2, fontScale: 1 }
  act(() => Dimensions.set({ window, screen: window }))
}

// Assertions compare English texts; returning the promise makes Jest wait for the language switch.
beforeAll(() => i18n.changeLanguage('en-US'))
// The size is global and outlives a test, so the phone width is put back before each one.
beforeEach(() => setWindow(390))

describe('SessionRenameModal', () => {
  it('keeps what the user types when the host pushes a new title, and takes it at the next opening', () => {
    jest.useFakeTimers()
    try {
      const { rerender } = renderSheet()
      fireEvent.changeText(field(), 'My new name')
      // The sheet stays visible here, so this is still the same opening and the typed text must
      // survive.
      rerender({ initialTitle: 'Renamed elsewhere' })
      expect(field().props.value).toBe('My new name')

      rerender({ visible: false, initialTitle: 'Renamed elsewhere' })
      // Runs the exit to its end, so the next rerender opens a sheet that has fully closed.
      act(() => jest.advanceTimersByTime(BOTTOM_SHEET_EXIT_TIMEOUT_MS))
      rerender({ visible: true, initialTitle: 'Renamed elsewhere' })
      expect(field().props.value).toBe('Renamed elsewhere')
    } finally {
      // Placed in finally so that a failed assertion does not leave fake timers to the following
      // tests.
      jest.useRealTimers()
    }
  })

  it('starts with the current title, limited to 100 characters, and offers the handle on phones', () => {
    renderSheet()
    expect(field().props.value).toBe('Fix the build')
    expect(field().props.maxLength).toBe(100)
    expect(field().props.autoFocus).toBe(true)
    expect(screen.getByTestId('session-rename-handle')).toBeTruthy()
  })

  it('selects the whole title on the first focus only', () => {
    renderSheet()
    fireEvent(field(), 'focus')
    // 'Fix the build' has 13 characters, so the range 0 to 13 covers the whole title.
    expect(field().props.selection).toEqual({ start: 0, end: 13 })
    fireEvent(field(), 'blur')
    // The blur clears the forced range, and the flags kept from the first focus and this blur stop
    // the second focus from forcing it again.
    expect(field().props.selection).toBeUndefined()
    fireEvent(field(), 'focus')
    expect(field().props.selection).toBeUndefined()
  })

  it('releases the forced selection at the first keystroke', () => {
    renderSheet()
    fireEvent(field(), 'focus')
    fireEvent.changeText(field(), 'X')
    // A range that stayed forced would be laid over the new text, and the next key could replace
    // what was just typed.
    expect(field().props.selection).toBeUndefined()
  })

  it('refuses a blank title: OK is disabled and "done" shows the empty-title error', async () => {
    const { onConfirm, onDismiss } = renderSheet({ initialTitle: '   ' })
    expect(okButton()).toBeDisabled()
    // The keyboard's done key reaches submit even though OK is disabled, so the blank title has to
    // be refused there as well.
    await act(async () => {
      fireEvent(field(), 'submitEditing')
    })
    expect(errorText()).toHaveTextContent('Please enter a session title')
    expect(onConfirm).not.toHaveBeenCalled()
    expect(onDismiss).not.toHaveBeenCalled()
  })

  it('closes without sending when the title only gained surrounding spaces', async () => {
    const { onConfirm, onDismiss } = renderSheet()
    fireEvent.changeText(field(), '  Fix the build  ')
    await act(async () => {
      fireEvent.press(okButton())
    })
    expect(onConfirm).not.toHaveBeenCalled()
    expect(onDismiss).toHaveBeenCalledTimes(1)
  })

  it('confirms the trimmed title and then closes', async () => {
    const { onConfirm, onDismiss } = renderSheet()
    fireEvent.changeText(field(), '  Ship it ')
    await act(async () => {
      fireEvent.press(okButton())
    })
    expect(onConfirm).toHaveBeenCalledWith('Ship it')
    expect(onDismiss).toHaveBeenCalledTimes(1)
  })

  it('edits the real title of a disguised session, its controls kept, and sends back what is typed', async () => {
    // U+202E reverses the display order of the text after it and U+202C ends that. The field must
    // hold both unaltered, or saving an edit would silently drop them from the title.
    const title = 'Title \u202Etxt.exe\u202C end'
    const { onConfirm } = renderSheet({ initialTitle: title })
    expect(field().props.value).toBe(title)
    fireEvent.changeText(field(), `${title} 2`)
    await act(async () => {
      fireEvent.press(okButton())
    })
    expect(onConfirm).toHaveBeenCalledWith(`${title} 2`)
  })

  it('disables the controls and hides the clear button while the rename runs', async () => {
    let settle: () => void = () => {}
    // The executor runs synchronously, so settle already holds the real resolve function when the
    // sheet is rendered.
    const pending = new Promise<void>((resolve) => (settle = resolve))
    const { onDismiss } = renderSheet({ onConfirm: () => pending })
    fireEvent.changeText(field(), 'Ship it')
    await act(async () => {
      fireEvent.press(okButton())
    })
    expect(field().props.editable).toBe(false)
    expect(okButton()).toBeDisabled()
    expect(screen.getByTestId('session-rename-cancel')).toBeDisabled()
    expect(screen.queryByTestId('session-rename-clear')).toBeNull()
    expect(screen.getByTestId('session-rename-progress')).toBeTruthy()
    await act(async () => {
      settle()
    })
    expect(onDismiss).toHaveBeenCalledTimes(1)
  })

  // The first row rejects with an Error, whose message is shown; the second rejects with a plain
  // string, which is replaced by the default text.
  it.each([
    [
      'an error object shows its message',
      new Error('Session is running and cannot be renamed'),
      'Session is running and cannot be renamed',
    ],
    ['anything else shows the default text', 'nope', 'Rename failed, please try again later'],
  ])('a failure: %s, keeps the sheet open with the typed text', async (_name, failure, shown) => {
    const { onDismiss } = renderSheet({ onConfirm: () => Promise.reject(failure) })
    fireEvent.changeText(field(), 'Ship it')
    await act(async () => {
      fireEvent.press(okButton())
    })
    expect(errorText()).toHaveTextContent(shown)
    expect(field().props.value).toBe('Ship it')
    expect(field().props.editable).toBe(true)
    expect(onDismiss).not.toHaveBeenCalled()

    // One more edit must remove the message, since it belongs to the attempt before it.
    fireEvent.changeText(field(), 'Ship it!')
    expect(errorText()).toBeNull()
  })

  it('empties the field with the clear button, which removes a shown error and hides itself', async () => {
    // Two spaces are blank but not empty: submit refuses them, yet the clear button is there
    // because the title is not ''.
    renderSheet({ initialTitle: '  ' })
    await act(async () => {
      fireEvent(field(), 'submitEditing')
    })
    expect(errorText()).not.toBeNull()
    fireEvent.press(screen.getByTestId('session-rename-clear'))
    expect(field().props.value).toBe('')
    expect(errorText()).toBeNull()
    expect(screen.queryByTestId('session-rename-clear')).toBeNull()
  })

  it('stays open through Back and the backdrop while a rename runs, so a refusal is shown', async () => {
    let refuse: (error: Error) => void = () => {}
    // The first call hangs until refuse is called and the second succeeds, so one sheet goes
    // through a refusal and then a retry.
    const onConfirm = jest
      .fn<Promise<void>, [string]>()
      .mockImplementationOnce(() => new Promise<void>((_resolve, reject) => (refuse = reject)))
      .mockImplementationOnce(() => Promise.resolve())
    const { onDismiss } = renderSheet({ onConfirm })
    const requestClose = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())
    const pressBackdrop = () => fireEvent.press(screen.getByLabelText('Close modal'))

    fireEvent.changeText(field(), 'Ship it')
    await act(async () => {
      fireEvent.press(okButton())
    })
    // Both routes end in the sheet's close function, which does nothing while a rename is running.
    requestClose()
    pressBackdrop()
    expect(onDismiss).not.toHaveBeenCalled()

    await act(async () => {
      refuse(new Error('Session is running and cannot be renamed'))
    })
    expect(onDismiss).not.toHaveBeenCalled()
    expect(errorText()).toHaveTextContent('Session is running and cannot be renamed')
    expect(field().props.value).toBe('Ship it')

    await act(async () => {
      fireEvent.press(okButton())
    })
    expect(onConfirm).toHaveBeenCalledTimes(2)
    expect(onDismiss).toHaveBeenCalledTimes(1)
    // The spy does not hide the sheet, so it is still mounted as visible; with the rename over,
    // Back works again and adds a second call.
    requestClose()
    expect(onDismiss).toHaveBeenCalledTimes(2)
  })

  it('closes through Cancel and through the backdrop', () => {
    const { onDismiss } = renderSheet()
    // The spy leaves the sheet visible after Cancel, so the backdrop can still be pressed and each
    // route adds one call.
    fireEvent.press(screen.getByTestId('session-rename-cancel'))
    fireEvent.press(screen.getByLabelText('Close modal'))
    expect(onDismiss).toHaveBeenCalledTimes(2)
  })

  it('keeps a late answer of an earlier opening away from the next one', async () => {
    jest.useFakeTimers()
    try {
      let fail: (error: Error) => void = () => {}
      const { rerender, onDismiss } = renderSheet({
        onConfirm: () => new Promise<void>((_resolve, reject) => (fail = reject)),
      })
      fireEvent.changeText(field(), 'Ship it')
      await act(async () => {
        fireEvent.press(okButton())
      })
      // The host hides the sheet while the rename is pending. The next opening raises the opening
      // number from 0 to 1, so the rejection that belongs to 0 must change nothing.
      rerender({ visible: false })
      act(() => jest.advanceTimersByTime(BOTTOM_SHEET_EXIT_TIMEOUT_MS))
      rerender({ visible: true, initialTitle: 'Other session' })
      await act(async () => {
        fail(new Error('Rename failed'))
      })
      expect(errorText()).toBeNull()
      expect(field().props.editable).toBe(true)
      expect(onDismiss).not.toHaveBeenCalled()
    } finally {
      jest.useRealTimers()
    }
  })

  it('shows a centred panel without the handle on a wide window', () => {
    // Must come before the render here, because the first layout already depends on the width.
    setWindow(1024)
    renderSheet()
    expect(screen.queryByTestId('session-rename-handle')).toBeNull()
    expect(screen.getByTestId('session-rename-panel')).toBeTruthy()
  })
})
