// The diagnostics export: the logger's redacted snapshot under a UTC-stamped file name, and its
// hand-over to the platform (share sheet on phones; download, else clipboard, in a browser).

export type DiagnosticExport = Readonly<{ fileName: string; content: string }>

export type DiagnosticShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'copied'

export type DiagnosticSharePorts = Readonly<{
  isWeb: boolean
  /** Opens the share sheet; false when the sheet reports that it was dismissed. */
  share: (title: string, message: string, fileName: string) => Promise<boolean>
  /** Browser only: offers the content as an "application/json" download. */
  download: (diagnosticExport: DiagnosticExport) => Promise<void>
  /** Browser only: rejects when the clipboard refuses the text. */
  copy: (text: string) => Promise<void>
}>

export type DiagnosticSnapshotSource = Readonly<{ exportDiagnosticSnapshot: () => string }>

export const CLIPBOARD_REJECTED_MESSAGE = 'Clipboard rejected the diagnostics'

/** "quiro-diagnostics-YYYYMMDD-HHMMSS.json" in UTC; milliseconds are dropped. */
export function diagnosticFileName(at: Date): string {
  const iso = at.toISOString()
  const date = iso.slice(0, 10).replace(/-/g, '')
  const time = iso.slice(11, 19).replace(/:/g, '')
  return `quiro-diagnostics-${date}-${time}.json`
}

/** A failing snapshot propagates to the caller. */
export function buildDiagnosticExport(logger: DiagnosticSnapshotSource, at: Date): DiagnosticExport {
  return Object.freeze({ fileName: diagnosticFileName(at), content: logger.exportDiagnosticSnapshot() })
}

/** Failures of the ports propagate, except a failed download, which falls back to the clipboard. */
export async function shareDiagnosticExport(
  diagnosticExport: DiagnosticExport,
  title: string,
  ports: DiagnosticSharePorts,
): Promise<DiagnosticShareOutcome> {
  if (!ports.isWeb) {
    const shared = await ports.share(title, diagnosticExport.content, diagnosticExport.fileName)
    return shared ? 'shared' : 'dismissed'
  }
  try {
    await ports.download(diagnosticExport)
    return 'downloaded'
  } catch {
    await ports.copy(diagnosticExport.content)
    return 'copied'
  }
}
