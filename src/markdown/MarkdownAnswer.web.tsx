// On the web the answer is drawn by the app's own renderer; the browser paints often enough without a frame throttle.
import { memo } from 'react'

import type { MarkdownAnswerProps } from './markdownAnswerProps'
import { WebMarkdownAnswer } from './WebMarkdownAnswer'

export type { MarkdownAnswerProps } from './markdownAnswerProps'

function MarkdownAnswerView(props: MarkdownAnswerProps) {
  return <WebMarkdownAnswer {...props} />
}

/** The one view that draws markdown; re-renders only when a prop changes identity. */
export const MarkdownAnswer = memo(MarkdownAnswerView)
