// Phones: the share sheet takes files only, so the export goes through one file in the app's private
// cache. The previous export's file is removed first, so at most one (redacted) export stays there.
import { Directory, File, Paths } from 'expo-file-system'
import * as Sharing from 'expo-sharing'

import type { DiagnosticSharePorts } from './diagnosticExport'

const EXPORT_DIRECTORY_NAME = 'diagnostics'

function unavailable(): Promise<never> {
  return Promise.reject(new Error('not available on this platform'))
}

async function shareAsFile(title: string, message: string, fileName: string): Promise<boolean> {
  const directory = new Directory(Paths.cache, EXPORT_DIRECTORY_NAME)
  if (directory.exists) directory.delete()
  directory.create({ intermediates: true })
  const file = new File(directory, fileName)
  file.create({ overwrite: true })
  file.write(message)
  // The sheet cannot tell a share from a dismissal here, so a closed sheet counts as shared.
  await Sharing.shareAsync(file.uri, { mimeType: 'application/json', dialogTitle: title })
  return true
}

export function createDiagnosticSharePorts(): DiagnosticSharePorts {
  return Object.freeze({ isWeb: false, share: shareAsFile, download: unavailable, copy: unavailable })
}
