// Browsers have no share sheet for files: the export is downloaded, else copied to the clipboard.
import * as Clipboard from 'expo-clipboard'

import {
  CLIPBOARD_REJECTED_MESSAGE,
  type DiagnosticExport,
  type DiagnosticSharePorts,
} from './diagnosticExport'

async function download(diagnosticExport: DiagnosticExport): Promise<void> {
  const blob = new Blob([diagnosticExport.content], { type: 'application/json' })
  const url = URL.createObjectURL(blob)
  try {
    const anchor = document.createElement('a')
    anchor.href = url
    anchor.download = diagnosticExport.fileName
    anchor.rel = 'noopener'
    document.body.appendChild(anchor)
    anchor.click()
    anchor.remove()
  } finally {
    // Revoked once the click has been handled, so the download keeps its source.
    setTimeout(() => URL.revokeObjectURL(url), 0)
  }
}

async function copy(text: string): Promise<void> {
  const accepted = await Clipboard.setStringAsync(text)
  if (!accepted) throw new Error(CLIPBOARD_REJECTED_MESSAGE)
}

async function share(): Promise<boolean> {
  throw new Error('no share sheet in a browser')
}

export function createDiagnosticSharePorts(): DiagnosticSharePorts {
  return Object.freeze({ isWeb: true, share, download, copy })
}
