// Path rules of the workspace file preview: markdown detection, the default view mode, line counts
// and the resolution of relative links inside a previewed markdown file.
import type { LineRange } from '../markdown/lineRange'

export type FilePreviewMode = 'rendered' | 'raw'

export function isMarkdownFilePath(path: string): boolean {
  const normalized = path.trim().replace(/\\/g, '/')
  const name = normalized.slice(normalized.lastIndexOf('/') + 1).toLowerCase()
  return name.endsWith('.md') || name.endsWith('.markdown')
}

/** A markdown file opens rendered unless the reference named lines or the host cut the file short. */
export function resolveFilePreviewMode(
  path: string,
  lineRange: LineRange | undefined,
  truncated: boolean,
): FilePreviewMode {
  return isMarkdownFilePath(path) && lineRange === undefined && !truncated ? 'rendered' : 'raw'
}

/** Lines of a text: CR LF and lone CR count as LF; a last empty piece is not a line. */
export function countTextLines(text: string): number {
  if (text === '') return 0
  let lines = 1
  const last = text.length - 1
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index)
    if (unit === 0x0a || (unit === 0x0d && text.charCodeAt(index + 1) !== 0x0a)) {
      if (index !== last) lines += 1
    }
  }
  return lines
}

function isAlreadyAbsoluteLink(link: string): boolean {
  return (
    link.startsWith('/') ||
    link.startsWith('\\\\') ||
    link.startsWith('~/') ||
    link === '~' ||
    /^[a-z]:[/\\]/i.test(link)
  )
}

type BaseDirectory = Readonly<{
  prefix?: string
  separator: '/' | '\\'
  absolute: boolean
  pieces: readonly string[]
}>

const piecesOf = (rest: string) =>
  rest
    .replace(/\\/g, '/')
    .split('/')
    .filter((piece) => piece !== '')

function directoryPieces(rest: string): string[] {
  const pieces = piecesOf(rest)
  if (!rest.replace(/\\/g, '/').endsWith('/')) pieces.pop()
  return pieces
}

function splitBaseDirectory(rawBase: string): BaseDirectory {
  const base = rawBase.trim()
  const separator = base.includes('\\') && !base.includes('/') ? '\\' : '/'
  const drive = /^([a-z]:)([/\\].*)$/i.exec(base)
  if (drive !== null) {
    return { prefix: drive[1], separator, absolute: true, pieces: directoryPieces(drive[2] ?? '') }
  }
  const unc = /^(\\\\[^/\\]+[/\\][^/\\]+)(.*)$/.exec(base)
  if (unc !== null) {
    const rest = unc[2] === undefined || unc[2] === '' ? '/' : unc[2]
    return { prefix: unc[1], separator: '\\', absolute: true, pieces: directoryPieces(rest) }
  }
  const plain = base.replace(/\\/g, '/')
  return { separator, absolute: plain.startsWith('/'), pieces: directoryPieces(plain) }
}

/** The link resolved against the directory of the previewed file; nothing goes above the root. */
export function resolveMarkdownRelativePath(basePath: string, link: string): string {
  const trimmed = link.trim()
  if (trimmed === '') return link
  if (isAlreadyAbsoluteLink(trimmed)) return trimmed
  const base = splitBaseDirectory(basePath)
  const pieces = [...base.pieces]
  for (const piece of trimmed.replace(/\\/g, '/').split('/')) {
    if (piece === '' || piece === '.') continue
    if (piece === '..') {
      const last = pieces[pieces.length - 1]
      if (last !== undefined && last !== '..') pieces.pop()
      else if (!base.absolute) pieces.push('..')
      continue
    }
    pieces.push(piece)
  }
  if (base.prefix !== undefined) return base.prefix + base.separator + pieces.join(base.separator)
  if (base.absolute) return '/' + pieces.join('/')
  return pieces.length === 0 ? '.' : pieces.join(base.separator)
}
