// Saves a blob as a file in a browser, through a temporary object URL and a clicked link. Only the
// web platform files call it; native platforms have no document.
export function downloadBlob(blob: Blob, filename: string): void {
  const url = URL.createObjectURL(blob)
  try {
    const anchor = document.createElement('a')
    anchor.href = url
    anchor.download = filename
    anchor.rel = 'noopener'
    document.body.appendChild(anchor)
    anchor.click()
    anchor.remove()
  } finally {
    // Revoked once the click has been handled, so the download keeps its source.
    setTimeout(() => URL.revokeObjectURL(url), 0)
  }
}
