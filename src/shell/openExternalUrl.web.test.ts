/*
 * Replaces window.open to check the arguments of the new tab and that a thrown error becomes a
 * rejection.
 */
import { openExternalUrl } from './openExternalUrl.web'

describe('openExternalUrl on the web', () => {
  const original = window.open
  afterEach(() => {
    window.open = original
  })

  it('opens a new tab without a handle on the app', async () => {
    // Browsers return null from window.open under noopener, so null must not be taken as a
    // failure.
    const open = jest.fn(() => null)
    window.open = open
    await expect(openExternalUrl('https://example.com/a')).resolves.toBeUndefined()
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener,noreferrer')
  })

  it('rejects when the browser refuses to open the tab', async () => {
    window.open = jest.fn(() => {
      throw new Error('blocked')
    })
    await expect(openExternalUrl('https://example.com/a')).rejects.toThrow('blocked')
  })
})
