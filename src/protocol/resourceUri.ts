// Names of the channels the host serves. The app never takes a URI apart: it compares canonical texts,
// so every parser here must give one text per resource.
//
// Grammar: "<scheme>://<path>", scheme "agent-root" (no path), "agent-chat" or "agent-session", any case.
// A path is "/"-separated segments, none empty, "." or "..", without white space, controls, lone
// surrogates, "\", "?", "#" or a "%" not followed by two hex digits. Canonical: lower-case scheme,
// upper-case escape digits, trailing "/" removed; the rest is kept as sent (escapes are not decoded).

export const AGENT_ROOT_URI = 'agent-root://'

const CHAT_SCHEME = 'agent-chat'
const SESSION_SCHEME = 'agent-session'
const ROOT_SCHEME = 'agent-root'
const SCHEME_SEPARATOR = '://'

export type ResourceKind = 'root' | 'chat' | 'session'

export type ParsedResourceUri = Readonly<{ uri: string; kind: ResourceKind }>

/** Raised for a text that is no URI of the requested kind. */
export class InvalidResourceUriError extends TypeError {
  constructor(message: string) {
    super(message)
    this.name = 'InvalidResourceUriError'
  }
}

const SCHEME_KINDS: ReadonlyMap<string, ResourceKind> = new Map([
  [ROOT_SCHEME, 'root'],
  [CHAT_SCHEME, 'chat'],
  [SESSION_SCHEME, 'session'],
])

// White space (the same set as String.prototype.trim), controls, the characters that would end or
// escape a path segment, and lone surrogates (which percent-encoding of the URI would throw on).
const FORBIDDEN_PATH_CHARACTER = /[\s\u0000-\u001f\u007f\\?#\ud800-\udfff]/u
const PERCENT_ESCAPE = /%([0-9A-Fa-f]{2})/g
const LONE_PERCENT = /%(?![0-9A-Fa-f]{2})/

function canonicalPath(path: string): string | undefined {
  const trimmed = path.replace(/\/+$/, '')
  if (trimmed.length === 0) return undefined
  if (FORBIDDEN_PATH_CHARACTER.test(trimmed) || LONE_PERCENT.test(trimmed)) return undefined
  const segments = trimmed.split('/')
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return undefined
  return trimmed.replace(PERCENT_ESCAPE, (_, hex: string) => `%${hex.toUpperCase()}`)
}

function canonicalResource(text: string): ParsedResourceUri | undefined {
  const separatorAt = text.indexOf(SCHEME_SEPARATOR)
  if (separatorAt <= 0) return undefined
  const scheme = text.slice(0, separatorAt).toLowerCase()
  const kind = SCHEME_KINDS.get(scheme)
  if (kind === undefined) return undefined
  const path = text.slice(separatorAt + SCHEME_SEPARATOR.length)
  if (kind === 'root') {
    return /^\/*$/.test(path) ? Object.freeze({ uri: AGENT_ROOT_URI, kind }) : undefined
  }
  const canonical = canonicalPath(path)
  if (canonical === undefined) return undefined
  return Object.freeze({ uri: `${scheme}${SCHEME_SEPARATOR}${canonical}`, kind })
}

export function createRootUri(): string {
  return AGENT_ROOT_URI
}

/** The canonical root URI; throws `InvalidResourceUriError` for any other text. */
export function parseRootUri(text: string): string {
  const parsed = typeof text === 'string' ? canonicalResource(text) : undefined
  if (parsed?.kind !== 'root') throw new InvalidResourceUriError('invalid root URI')
  return parsed.uri
}

/** The canonical chat URI; throws `InvalidResourceUriError` for any other text. */
export function parseChatUri(text: string): string {
  const parsed = typeof text === 'string' ? canonicalResource(text) : undefined
  if (parsed?.kind !== 'chat') throw new InvalidResourceUriError('invalid chat URI')
  return parsed.uri
}

/** The canonical URI and kind of any resource the host may name; throws for other text. */
export function parseResourceUri(text: string): ParsedResourceUri {
  const parsed = typeof text === 'string' ? canonicalResource(text) : undefined
  if (parsed === undefined) throw new InvalidResourceUriError('invalid resource URI')
  return parsed
}

/** A short word naming the kind of a canonical URI, for logs; "unknown" for anything else. */
export function resourceKind(uri: string): ResourceKind | 'unknown' {
  if (uri === AGENT_ROOT_URI) return 'root'
  if (uri.startsWith(`${CHAT_SCHEME}${SCHEME_SEPARATOR}`)) return 'chat'
  if (uri.startsWith(`${SESSION_SCHEME}${SCHEME_SEPARATOR}`)) return 'session'
  return 'unknown'
}
