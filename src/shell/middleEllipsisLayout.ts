/*
 * Turns the head and tail of a split text into a layout that says whether nothing, one piece or
 * two pieces are drawn.
 */
import { splitTailPreservingSegment } from './filePathText'

/** How a one-line text is drawn so that its end stays visible. */
export type MiddleEllipsisLayout =
  | Readonly<{ kind: 'none' }>
  | Readonly<{ kind: 'single'; text: string }>
  | Readonly<{ kind: 'split'; head: string; tail: string }>

const NOTHING: MiddleEllipsisLayout = Object.freeze({ kind: 'none' })

export function middleEllipsisLayout(text: string, mode: string): MiddleEllipsisLayout {
  if (text === '') return NOTHING
  const { head, tail } = splitTailPreservingSegment(text, mode)
  // An empty head means the text was not cut, so the tail holds all of it, as with '/usr' in mode
  // "path".
  if (head === '') return Object.freeze({ kind: 'single', text: tail })
  return Object.freeze({ kind: 'split', head, tail })
}
