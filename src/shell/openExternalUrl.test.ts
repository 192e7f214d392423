/*
 * Checks with a spied Linking.openURL that the address is passed on unchanged and that a rejection
 * reaches the caller.
 */
import { Linking } from 'react-native'

import { openExternalUrl } from './openExternalUrl'

describe('openExternalUrl', () => {
  it('hands the address to the system on Android', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true)
    // The spy resolves to true, so this also shows that the system's result is dropped.
    await expect(openExternalUrl('https://example.com/a')).resolves.toBeUndefined()
    expect(openURL).toHaveBeenCalledWith('https://example.com/a')
    openURL.mockRestore()
  })

  it('passes on a refusal of the system', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'))
    await expect(openExternalUrl('mailto:a@b.c')).rejects.toThrow('no app')
    openURL.mockRestore()
  })
})
