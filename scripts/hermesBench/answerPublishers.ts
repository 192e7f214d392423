// What each answer view computes per publication of a streamed answer, without React: the window the
// view keeps, then the publisher it keeps for the answer, given what the view hands it.
import { windowAnswerMarkdown } from '../../src/markdown/answerWindow'
import { createNativeAnswerPublisher, createWebAnswerPublisher } from '../../src/markdown/answerPublisher'

/** One publication of the stream's text so far; the result keeps the work from being skipped. */
export type Publish = (text: string) => unknown

/** MarkdownAnswer (the phone): the shown pages handed to its publisher. */
export function createNativePublisher(imageLabel: string, pages = 1): Publish {
  const publisher = createNativeAnswerPublisher()
  return (text) => publisher.publish(windowAnswerMarkdown(text, pages).shown, true, imageLabel)
}

/** WebMarkdownAnswer: the shown pages handed to its publisher. */
export function createWebPublisher(imageLabel: string, pages = 1): Publish {
  const publisher = createWebAnswerPublisher()
  return (text) => publisher.publish(windowAnswerMarkdown(text, pages).shown, true, imageLabel)
}
