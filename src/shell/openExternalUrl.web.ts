// The web build keeps the token only in this page's memory, so leaving the page disconnects the
// user: an external address opens in a new tab, which gets no handle on this one.

/** Opens the address in a new tab; rejects where there is no window to open it from. */
export function openExternalUrl(url: string): Promise<void> {
  if (typeof window === 'undefined') return Promise.reject(new Error('No window to open the address from'))
  try {
    window.open(url, '_blank', 'noopener,noreferrer')
    return Promise.resolve()
  } catch (error: unknown) {
    return Promise.reject(error instanceof Error ? error : new Error('The address was not opened'))
  }
}
