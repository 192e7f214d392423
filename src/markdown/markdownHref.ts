// What a markdown link points to: the web, a workspace file (with an optional line range) or nothing.
import { URL } from 'react-native-url-polyfill'

import { openExternalUrl } from '../shell/openExternalUrl'
import { parseLineRange, splitLineSuffix, type LineRange } from './lineRange'

export type MarkdownFileTarget = Readonly<{ kind: 'file'; path: string; lineRange?: LineRange }>

export type MarkdownHrefTarget =
  Readonly<{ kind: 'ignore' }> | Readonly<{ kind: 'external'; url: string }> | MarkdownFileTarget

export type OpenMarkdownFile = (target: MarkdownFileTarget) => void

const IGNORE: MarkdownHrefTarget = Object.freeze({ kind: 'ignore' })
const EXTERNAL_SCHEME = /^(?:https?|mailto):/i
const FILE_SCHEME = /^file:/i
const ANY_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/
const DRIVE_PATH = /^[A-Za-z]:[\\/]/
// A file name with a dot, then a line suffix ("README.md:12", "main.py:10-20"): it reads like a scheme
// but is a path. Matched on the text before its last "#". The text before the first dot holds no dot,
// so the pattern reads a long dotted target in one pass instead of trying every dot.
const FILE_NAME_WITH_LINE = /^[^:.]*\.[^:]*:\d+(?:[:-]\d+)?$/
const SLASHED_DRIVE_PATH = /^\/[A-Za-z]:\//

/** A file target; `lineRange` is left out when there is none. */
export function fileTarget(path: string, lineRange?: LineRange | null): MarkdownFileTarget {
  return Object.freeze(lineRange ? { kind: 'file', path, lineRange } : { kind: 'file', path })
}

/** Classifies a link target text. Never throws. */
export function classifyMarkdownHref(href: string): MarkdownHrefTarget {
  const text = href.trim()
  if (text === '') return IGNORE
  if (EXTERNAL_SCHEME.test(text)) return Object.freeze({ kind: 'external', url: text })
  if (FILE_SCHEME.test(text)) return classifyFileUrl(text)
  const hash = text.lastIndexOf('#')
  const pathPart = hash === -1 ? text : text.slice(0, hash)
  if (ANY_SCHEME.test(text) && !DRIVE_PATH.test(text) && !FILE_NAME_WITH_LINE.test(pathPart)) return IGNORE
  if (pathPart === '') return IGNORE
  const { path, lineRange } = splitLineSuffix(pathPart)
  const fragmentRange = hash === -1 ? null : parseLineRange(text.slice(hash + 1))
  // "docs/Setup%20Guide.md" names "docs/Setup Guide.md", as in a file URL; a path that does not decode
  // ("100%.txt") is a name as written.
  return path === '' ? IGNORE : fileTarget(decodePath(path) ?? path, fragmentRange ?? lineRange)
}

function decodePath(path: string): string | null {
  try {
    return decodeURIComponent(path)
  } catch {
    return null
  }
}

/** A file URL on this machine ("file:///…" or "file://localhost/…") as a file target. */
export function classifyFileUrl(text: string): MarkdownHrefTarget {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return IGNORE
  }
  if (url.protocol !== 'file:') return IGNORE
  if (url.hostname !== '' && url.hostname.toLowerCase() !== 'localhost') return IGNORE
  const decoded = decodePath(url.pathname)
  if (decoded === null) return IGNORE
  const withoutDriveSlash = SLASHED_DRIVE_PATH.test(decoded) ? decoded.slice(1) : decoded
  const { path, lineRange } = splitLineSuffix(withoutDriveSlash)
  const fragmentRange = url.hash === '' ? null : parseLineRange(url.hash.slice(1))
  return path === '' ? IGNORE : fileTarget(path, fragmentRange ?? lineRange)
}

/** Acts on a tapped link: web and mail links go to the operating system, file links to `openFile`. */
export async function dispatchMarkdownHref(href: string, openFile?: OpenMarkdownFile | null): Promise<void> {
  const target = classifyMarkdownHref(href)
  if (target.kind === 'file') {
    openFile?.(target)
    return
  }
  if (target.kind !== 'external') return
  try {
    await openExternalUrl(target.url)
  } catch {
    // No app for the link, or the system refused it: nothing to tell the user.
  }
}
