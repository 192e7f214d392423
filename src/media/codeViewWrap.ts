// The code view's wrap preference, kept as exactly "true" or "false"; anything else reads as off.
import type { KeyValueStorage } from '../runtime/keyValueStorage'

export const CODE_VIEW_WRAP_STORAGE_KEY = 'quiro.codeView.wrap'

export async function loadCodeViewWrap(storage?: KeyValueStorage): Promise<boolean> {
  if (storage === undefined) return false
  try {
    return (await storage.getItem(CODE_VIEW_WRAP_STORAGE_KEY)) === 'true'
  } catch {
    return false
  }
}

export async function saveCodeViewWrap(value: unknown, storage?: KeyValueStorage): Promise<void> {
  if (storage === undefined || typeof value !== 'boolean') return
  try {
    await storage.setItem(CODE_VIEW_WRAP_STORAGE_KEY, value ? 'true' : 'false')
  } catch {
    // A failed write keeps the stored value; the preference is not worth an error.
  }
}
