// The drawn part of an answer and the press that draws one page more.
import { useCallback, useMemo, useState } from 'react'

import { windowAnswerMarkdown, type AnswerWindow } from './answerWindow'

export type AnswerWindowControl = AnswerWindow & Readonly<{ showMore: () => void }>

export function useAnswerWindow(markdown: string): AnswerWindowControl {
  const [pages, setPages] = useState(1)
  const window = useMemo(() => windowAnswerMarkdown(markdown, pages), [markdown, pages])
  const showMore = useCallback(() => setPages((current) => current + 1), [])
  return { ...window, showMore }
}
