// Browsers have no share sheet for files: the export is downloaded, else copied to the clipboard.
import * as Clipboard from 'expo-clipboard'

import { downloadBlob } from '../shell/browserDownload'

import {
  CLIPBOARD_REJECTED_MESSAGE,
  type DiagnosticExport,
  type DiagnosticSharePorts,
} from './diagnosticExport'

/**
 * Being async, it turns a throw from `downloadBlob` into a rejection, which is what sends
 * `shareDiagnosticExport` on to the clipboard.
 */
async function download(diagnosticExport: DiagnosticExport): Promise<void> {
  downloadBlob(new Blob([diagnosticExport.content], { type: 'application/json' }), diagnosticExport.fileName)
}

async function copy(text: string): Promise<void> {
  const accepted = await Clipboard.setStringAsync(text)
  // A refusal arrives as false, not as a rejection; without this throw the outcome would read
  // "copied".
  if (!accepted) throw new Error(CLIPBOARD_REJECTED_MESSAGE)
}

async function share(): Promise<boolean> {
  throw new Error('no share sheet in a browser')
}

export function createDiagnosticSharePorts(): DiagnosticSharePorts {
  return Object.freeze({ isWeb: true, share, download, copy })
}
