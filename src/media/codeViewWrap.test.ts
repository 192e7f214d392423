/*
 * Checks loading and saving of the wrap preference against an in-memory store, and against stores
 * whose calls reject to show that neither function passes the error on.
 */
import { createMemoryKeyValueStorage } from '../runtime/testFixtures'
import { CODE_VIEW_WRAP_STORAGE_KEY, loadCodeViewWrap, saveCodeViewWrap } from './codeViewWrap'

describe('the code wrap preference', () => {
  // The comparison is exact and case-sensitive, so "TRUE" and "1" read as off.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
  ])('reads %j as %s', async (stored, wrap) => {
    await expect(
      loadCodeViewWrap(createMemoryKeyValueStorage({ [CODE_VIEW_WRAP_STORAGE_KEY]: stored })),
    ).resolves.toBe(wrap)
  })

  it('reads nothing stored, no store and a failing store as off', async () => {
    await expect(loadCodeViewWrap(createMemoryKeyValueStorage())).resolves.toBe(false)
    await expect(loadCodeViewWrap()).resolves.toBe(false)
    const failing = {
      getItem: jest.fn(async () => {
        throw new Error('x')
      }),
      setItem: jest.fn(),
      removeItem: jest.fn(),
    }
    await expect(loadCodeViewWrap(failing)).resolves.toBe(false)
  })

  it('writes a boolean as text and leaves the store alone otherwise', async () => {
    const storage = createMemoryKeyValueStorage()
    await saveCodeViewWrap(true, storage)
    await expect(storage.getItem(CODE_VIEW_WRAP_STORAGE_KEY)).resolves.toBe('true')
    // The text 'false' is not a boolean, so nothing is written and the 'true' saved before must
    // still be there.
    await saveCodeViewWrap('false', storage)
    await expect(storage.getItem(CODE_VIEW_WRAP_STORAGE_KEY)).resolves.toBe('true')
    const failing = {
      getItem: jest.fn(),
      setItem: jest.fn(async () => {
        throw new Error('x')
      }),
      removeItem: jest.fn(),
    }
    // The write rejects, yet the caller sees a normal end.
    await expect(saveCodeViewWrap(false, failing)).resolves.toBeUndefined()
  })
})
