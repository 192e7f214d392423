/*
 * Pins down what a copy does for each answer a clipboard can give: accepted, refused or failed.
 * Most cases pass in a fake port whose answer is fixed beforehand, while the last one leaves the
 * port out and spies on the Expo module instead.
 */
import * as Clipboard from 'expo-clipboard'

import { type ClipboardPort, copyMessageText } from './copyMessageText'

const clipboardAnswering = (accepted: boolean | Error) => {
  // An Error becomes a rejected promise and a boolean a resolved one, so one argument selects the
  // outcome.
  const setStringAsync = jest.fn<Promise<boolean>, [string]>(() =>
    accepted instanceof Error ? Promise.reject(accepted) : Promise.resolve(accepted),
  )
  const port: ClipboardPort = { setStringAsync }
  return { port, setStringAsync }
}

describe('copyMessageText', () => {
  it('copies nothing for an empty text', async () => {
    const { port, setStringAsync } = clipboardAnswering(true)
    await expect(copyMessageText('', port)).resolves.toBeUndefined()
    expect(setStringAsync).not.toHaveBeenCalled()
  })

  it('sets the exact text on the given clipboard', async () => {
    const { port, setStringAsync } = clipboardAnswering(true)
    await copyMessageText('  two\nlines ', port)
    expect(setStringAsync).toHaveBeenCalledWith('  two\nlines ')
  })

  it('fails when the clipboard does not take the text', async () => {
    const { port } = clipboardAnswering(false)
    await expect(copyMessageText('x', port)).rejects.toThrow('Clipboard rejected the message')
  })

  it("passes the clipboard's own failure through", async () => {
    const failure = new Error('native clipboard gone')
    const { port } = clipboardAnswering(failure)
    // `toBe` compares identity, so wrapping or rebuilding the error would fail here.
    await expect(copyMessageText('x', port)).rejects.toBe(failure)
  })

  it('uses the platform clipboard when none is given', async () => {
    // The spy is seen because the code under test looks up `setStringAsync` on the module object
    // at call time.
    const spy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true)
    await copyMessageText('platform')
    expect(spy).toHaveBeenCalledWith('platform')
    spy.mockRestore()
  })
})
