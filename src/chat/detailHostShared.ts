// Pieces the detail sheet host and the inspector column share: the read-image value and the read
// used when no binding is given.
import { useMemo } from 'react'

import type { FilePreviewBinding, ReadWorkspaceFile } from '../chatModel/filePreviewTarget'
import type { ReadImagePreviewValue } from '../media/ReadImagePreviewProvider'

const NOT_CONNECTED_READ = Object.freeze({ status: 'error', code: 'NOT_CONNECTED' } as const)

/** Answers at once: without a binding nothing can be read. */
export const readWithoutBinding: ReadWorkspaceFile = () => Promise.resolve(NOT_CONNECTED_READ)

/** Built again only when what the thumbnails read changes; the shared cache serves them. */
export function useReadImagePreviewValue(
  binding: FilePreviewBinding | undefined,
): ReadImagePreviewValue | undefined {
  const chatUri = binding?.identity.chatUri
  const connected = binding?.connected
  const protocolVersion = binding?.protocolVersion
  const readFile = binding?.readFile
  return useMemo(() => {
    if (chatUri === undefined || connected === undefined || readFile === undefined) return undefined
    return Object.freeze({
      chatUri,
      connected,
      ...(protocolVersion === undefined ? {} : { protocolVersion }),
      readFile,
    })
  }, [chatUri, connected, protocolVersion, readFile])
}
