// Draws markdown in the native text view: frame throttle, healing, images as links, link dispatch.
// No media loads inside an answer: images become links and video HTML blocks show as text.
import * as Clipboard from 'expo-clipboard'
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import {
  EnrichedMarkdownText,
  type CopyPressEvent,
  type LinkPressEvent,
  type Md4cFlags,
} from 'react-native-enriched-markdown'

import { useTranslation } from '../shell/i18n'
import { createNativeAnswerPublisher } from './answerPublisher'
import { AnswerShowMore } from './AnswerShowMore'
import type { MarkdownAnswerProps } from './markdownAnswerProps'
import { useMarkdownLinkHandler } from './MarkdownFileLinkProvider'
import { useMarkdownStyleTable } from './markdownStyleTable'
import { MessageCopyAction } from './MessageCopyAction'
import { realCodeOfCopiedBlock, type DrawnAnswer } from './nativeCodeCopy'
import { useAnswerWindow } from './useAnswerWindow'
import { useRafStreamingMarkdown } from './useRafStreamingMarkdown'

export type { MarkdownAnswerProps } from './markdownAnswerProps'

// Underscores mark emphasis, never underline; dollar signs stay plain text.
const MD4C_FLAGS: Md4cFlags = Object.freeze({ underline: false, latexMath: false })

function MarkdownAnswerView({
  content,
  isStreaming = false,
  showCopyButton = true,
  onCopy,
  testID,
}: MarkdownAnswerProps) {
  const { t } = useTranslation()
  const published = useRafStreamingMarkdown(content, isStreaming)
  // Only the leading pages go to the text view; past them a stream changes nothing drawn but the count.
  const { shown, hiddenLength, cutCodeStart, showMore } = useAnswerWindow(published)
  const imageLabel = t('chat.filePreview.imageLabel')
  // One publisher per mounted answer: each publication heals and rewrites only the still open tail.
  const [publisher] = useState(createNativeAnswerPublisher)
  const { markdown, healed } = useMemo(
    () => publisher.publish(shown, isStreaming, imageLabel),
    [publisher, shown, isStreaming, imageLabel],
  )
  // A code block's Copy in the view has copied the code drawn, its controls as marks and a cut block
  // in part; the block's whole real code replaces it, looked up only when a block is copied.
  const drawn = useRef<DrawnAnswer>({ text: published, shown, cutCodeStart, healed, imageLabel })
  useEffect(() => {
    drawn.current = { text: published, shown, cutCodeStart, healed, imageLabel }
  }, [published, shown, cutCodeStart, healed, imageLabel])
  const onCopyPress = useCallback((event: CopyPressEvent) => {
    const real = realCodeOfCopiedBlock(event.code, drawn.current)
    if (real !== null && real !== event.code) Clipboard.setStringAsync(real).catch(() => undefined)
  }, [])
  const markdownStyle = useMarkdownStyleTable()
  const handleLink = useMarkdownLinkHandler()
  const onLinkPress = useCallback((event: LinkPressEvent) => handleLink(event.url), [handleLink])
  const handleCopy = useCallback(() => onCopy?.(content), [onCopy, content])
  return (
    <View style={styles.column} testID={testID}>
      <EnrichedMarkdownText
        flavor="github"
        markdown={markdown}
        markdownStyle={markdownStyle}
        md4cFlags={MD4C_FLAGS}
        selectable
        containerStyle={styles.container}
        onLinkPress={onLinkPress}
        onCopyPress={onCopyPress}
        testID={testID === undefined ? undefined : `${testID}-text`}
      />
      {hiddenLength > 0 ? (
        <AnswerShowMore
          hiddenLength={hiddenLength}
          onPress={showMore}
          testID={testID === undefined ? undefined : `${testID}-show-more`}
        />
      ) : null}
      {!isStreaming && showCopyButton && onCopy !== undefined ? (
        <MessageCopyAction
          onPress={handleCopy}
          testID={testID === undefined ? undefined : `${testID}-copy`}
        />
      ) : null}
    </View>
  )
}

/** The one view that draws markdown; re-renders only when a prop changes identity. */
export const MarkdownAnswer = memo(MarkdownAnswerView)

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', maxWidth: '100%', minWidth: 0, flexShrink: 1, gap: 9 },
  container: { width: '100%' },
})
