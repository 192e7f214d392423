// Copies a text to the clipboard; callers report the outcome themselves.

/** The part of the platform clipboard used here: answers whether it took the text. */
export type ClipboardPort = Readonly<{ setStringAsync: (text: string) => Promise<boolean> }>

export const CLIPBOARD_REJECTED_MESSAGE = 'Clipboard rejected the message'

// Loaded on first use, so modules that only format texts never pull in the native clipboard.
function loadPlatformClipboard(): ClipboardPort {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  const clipboard: typeof import('expo-clipboard') = require('expo-clipboard')
  return clipboard
}

/**
 * Sets the text on the given clipboard (the platform's when none is given). An empty text copies
 * nothing; a clipboard that refuses the text fails the copy, and its own failures pass through.
 */
export async function copyMessageText(text: string, clipboard?: ClipboardPort): Promise<void> {
  if (text === '') return
  const port = clipboard ?? loadPlatformClipboard()
  const accepted = await port.setStringAsync(text)
  if (!accepted) throw new Error(CLIPBOARD_REJECTED_MESSAGE)
}
