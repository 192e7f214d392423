// What each answer view computes per publication of a streamed answer, without React: the same functions
// in the same order, with the memo state the view keeps between publications (a hook's memo reruns when
// an input changes by value, as useMemo compares strings).
import { windowAnswerMarkdown } from '../../src/markdown/answerWindow'
import { lexMarkdownChunk, type MarkdownChunkPart } from '../../src/markdown/markdownChunkParts'
import { nativeMarkdownText } from '../../src/markdown/nativeImageLinks'
import { createStreamingBlockSplitter, healStreamingMarkdown } from '../../src/markdown/streamingMarkdown'

/** One publication of the stream's text so far; the result keeps the work from being skipped. */
export type Publish = (text: string) => unknown

/** A value computed again only when its input differs from the last one. */
function memoOf<Input, Output>(compute: (input: Input) => Output): (input: Input) => Output {
  let last: { input: Input; output: Output } | null = null
  return (input) => {
    if (last === null || !Object.is(last.input, input)) last = { input, output: compute(input) }
    return last.output
  }
}

/** MarkdownAnswer (the phone): the first page, healed, its images as links and its controls as marks. */
export function createNativePublisher(imageLabel: string): Publish {
  const heal = memoOf((shown: string) => healStreamingMarkdown(shown, true))
  const draw = memoOf((healed: string) => nativeMarkdownText(healed, imageLabel))
  return (text) => draw(heal(windowAnswerMarkdown(text, 1).shown))
}

/**
 * WebMarkdownAnswer: the first page split into blocks, only the growing tail healed, and each chunk lexed
 * when its text changed (a completed block keeps its key, so its memoised chunk is not lexed again).
 */
export function createWebPublisher(imageLabel: string): Publish {
  const splitter = createStreamingBlockSplitter()
  const split = memoOf((shown: string) => splitter.split(shown))
  const heal = memoOf((tail: string) => healStreamingMarkdown(tail, true))
  const lexTail = memoOf((tail: string) => (tail === '' ? [] : lexMarkdownChunk(tail, imageLabel)))
  const blocks: { markdown: string; parts: readonly MarkdownChunkPart[] }[] = []
  return (text) => {
    const { stableBlocks, activeTail } = split(windowAnswerMarkdown(text, 1).shown)
    blocks.length = Math.min(blocks.length, stableBlocks.length)
    stableBlocks.forEach((markdown, index) => {
      if (blocks[index]?.markdown !== markdown)
        blocks[index] = { markdown, parts: lexMarkdownChunk(markdown, imageLabel) }
    })
    return lexTail(heal(activeTail)).length + blocks.length
  }
}
