// The protocol versions this app speaks and the capability tests gated on the negotiated one.

/** Newest first: a lower index is a newer version. */
export const CLIENT_PROTOCOL_VERSIONS = Object.freeze(['1.1.0', '1.0.0'] as const)
export type ProtocolVersion = (typeof CLIENT_PROTOCOL_VERSIONS)[number]

export const LATEST_PROTOCOL_VERSION: ProtocolVersion = '1.1.0'
export const HEARTBEAT_PING_PROTOCOL_VERSION: ProtocolVersion = '1.1.0'
export const SUBAGENT_DETAIL_PROTOCOL_VERSION: ProtocolVersion = '1.1.0'
export const SESSION_PIN_PROTOCOL_VERSION: ProtocolVersion = '1.1.0'
export const CATALOG_SYNC_PROTOCOL_VERSION: ProtocolVersion = '1.1.0'
export const READ_RESULT_MEDIA_PROTOCOL_VERSION: ProtocolVersion = '1.1.0'
export const CHAT_PAGINATION_METADATA_PROTOCOL_VERSION: ProtocolVersion = '1.1.0'
export const SKELETON_PROCESS_PROTOCOL_VERSION: ProtocolVersion = '1.1.0'
export const STRUCTURED_TOOL_DETAIL_PROTOCOL_VERSION: ProtocolVersion = '1.1.0'
export const WORKSPACE_COMPOSER_AUTOCOMPLETE_PROTOCOL_VERSION: ProtocolVersion = '1.1.0'
export const HOST_CONTROL_PROTOCOL_VERSION: ProtocolVersion = '1.1.0'

export const PROTOCOL_VERSION_HEADER = 'X-Quiro-Protocol'

/** The negotiated version: absent until the first initialize succeeds. */
export type NegotiatedProtocolVersion = string | undefined

function versionIndex(version: string): number {
  return CLIENT_PROTOCOL_VERSIONS.findIndex((known) => known === version)
}

/**
 * Whether the negotiated version is the required one or newer. Only positions in the
 * known list are compared, never version numbers, so an unknown (even newer) version fails.
 */
export function negotiatesAtLeast(version: NegotiatedProtocolVersion, required: ProtocolVersion): boolean {
  if (version === undefined) return false
  const index = versionIndex(version)
  return index !== -1 && index <= versionIndex(required)
}

export const negotiatesHeartbeatPing = (version: NegotiatedProtocolVersion): boolean =>
  negotiatesAtLeast(version, HEARTBEAT_PING_PROTOCOL_VERSION)

export const negotiatesSubagentDetail = (version: NegotiatedProtocolVersion): boolean =>
  negotiatesAtLeast(version, SUBAGENT_DETAIL_PROTOCOL_VERSION)

export const negotiatesSessionPin = (version: NegotiatedProtocolVersion): boolean =>
  negotiatesAtLeast(version, SESSION_PIN_PROTOCOL_VERSION)

export const negotiatesCatalogSync = (version: NegotiatedProtocolVersion): boolean =>
  negotiatesAtLeast(version, CATALOG_SYNC_PROTOCOL_VERSION)

export const negotiatesReadResultMedia = (version: NegotiatedProtocolVersion): boolean =>
  negotiatesAtLeast(version, READ_RESULT_MEDIA_PROTOCOL_VERSION)

export const negotiatesChatPaginationMetadata = (version: NegotiatedProtocolVersion): boolean =>
  negotiatesAtLeast(version, CHAT_PAGINATION_METADATA_PROTOCOL_VERSION)

export const negotiatesSkeletonProcess = (version: NegotiatedProtocolVersion): boolean =>
  negotiatesAtLeast(version, SKELETON_PROCESS_PROTOCOL_VERSION)

export const supportsStructuredToolDetail = (version: NegotiatedProtocolVersion): boolean =>
  negotiatesAtLeast(version, STRUCTURED_TOOL_DETAIL_PROTOCOL_VERSION)

export const supportsWorkspaceComposerAutocomplete = (version: NegotiatedProtocolVersion): boolean =>
  negotiatesAtLeast(version, WORKSPACE_COMPOSER_AUTOCOMPLETE_PROTOCOL_VERSION)

export const negotiatesHostControl = (version: NegotiatedProtocolVersion): boolean =>
  negotiatesAtLeast(version, HOST_CONTROL_PROTOCOL_VERSION)

/** Extra headers of the history requests; a "1.0.0" host predates the header. */
export function historyProtocolHeaders(version: NegotiatedProtocolVersion): Readonly<Record<string, string>> {
  if (version === undefined || version === '1.0.0') return Object.freeze({})
  return Object.freeze({ [PROTOCOL_VERSION_HEADER]: version })
}
