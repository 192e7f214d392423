// A markdown file of the workspace rendered by the answer view, one frame late when it is long, with
// its file links resolved against the file's own path before they open a new preview.
import { memo, useCallback, useEffect, useState } from 'react'
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native'
import { useTheme } from 'react-native-paper'

import { Text } from '../shell/Text'
import { useTranslation } from '../shell/i18n'
import { MarkdownAnswer } from '../markdown/MarkdownAnswer'
import { MarkdownFileLinkProvider, useOptionalOpenMarkdownFile } from '../markdown/MarkdownFileLinkProvider'
import type { MarkdownFileTarget } from '../markdown/markdownHref'
import type { TextFileRead } from './CodeFileView'
import { useIsEmbeddedFilePreview } from './FilePreviewChrome'
import { countTextLines, resolveMarkdownRelativePath } from './filePreviewPaths'

/** Content longer than this waits one frame, so the panel's first frame holds only the placeholder. */
export const MARKDOWN_PREVIEW_DEFER_CHARS = 2000

type Props = {
  file: TextFileRead
  /**
   * Serves as the base for relative links only when the file's own path is empty.
   */
  targetPath: string
  onCopy: (text: string) => void
}

/**
 * Runs the callback on the next frame, or from a zero timeout where the platform has no
 * requestAnimationFrame. It returns the matching cancel function, which the effect hands back as
 * its cleanup.
 */
const nextFrame = (run: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(run)
    return () => cancelAnimationFrame(frame)
  }
  const timer = setTimeout(run, 0)
  return () => clearTimeout(timer)
}

function MarkdownFilePreviewView({ file, targetPath, onCopy }: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  const embedded = useIsEmbeddedFilePreview()
  const deferred = file.content.length > MARKDOWN_PREVIEW_DEFER_CHARS
  // Holds the file itself and not a flag, so a new file counts as not yet shown in the very render
  // that brings it, with nothing to reset. The copied state works the same way.
  const [shownFile, setShownFile] = useState<TextFileRead | undefined>(undefined)
  const [copiedFile, setCopiedFile] = useState<TextFileRead | undefined>(undefined)

  // When the file changes or the view unmounts before the frame comes, the cleanup cancels it, so
  // an old file is never marked as shown.
  useEffect(() => {
    if (!deferred) return
    return nextFrame(() => setShownFile(file))
  }, [deferred, file])

  const outerOpenFile = useOptionalOpenMarkdownFile()
  const basePath = file.path === '' ? targetPath : file.path
  // Replaces only the path and passes the rest of the target on, such as a line range:
  // "../README.md" in /repo/docs/guide.md opens /repo/README.md.
  const openFile = useCallback(
    (target: MarkdownFileTarget) => {
      outerOpenFile?.({ ...target, path: resolveMarkdownRelativePath(basePath, target.path) })
    },
    [outerOpenFile, basePath],
  )
  // Used by the header button and by the answer view alike, so a copy from either marks the file
  // as copied. The mark has no timer and lasts until another file object arrives.
  const copy = useCallback(
    (text: string) => {
      onCopy(text)
      setCopiedFile(file)
    },
    [onCopy, file],
  )

  // Compares by identity, so a long file passed as a fresh object with equal content shows the
  // placeholder again for a frame. Short content skips the wait.
  const ready = !deferred || shownFile === file
  // An embedded preview leaves out the header along with its copy button. Without an outer
  // callback the inner provider gets none either, so links have no opener that would silently do
  // nothing.
  return (
    <View style={styles.container} testID="markdown-file-view">
      {embedded ? null : (
        <View style={styles.header}>
          <Text
            numberOfLines={1}
            ellipsizeMode="middle"
            style={[styles.path, { color: theme.colors.onSurface }]}
          >
            {file.displayPath}
          </Text>
          <Text style={{ color: theme.colors.onSurfaceVariant }}>
            {t('chat.filePreview.metadata', {
              size: file.size,
              lines: file.totalLines ?? countTextLines(file.content),
            })}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => copy(file.content)}
            style={styles.textButton}
            testID="markdown-file-copy"
          >
            <Text style={{ color: theme.colors.primary }}>
              {t(copiedFile === file ? 'chat.filePreview.copied' : 'chat.filePreview.copyLoaded')}
            </Text>
          </Pressable>
        </View>
      )}
      {ready ? (
        <MarkdownFileLinkProvider {...(outerOpenFile === null ? {} : { onOpenFile: openFile })}>
          <ScrollView style={styles.scroll} testID="markdown-file-scroll">
            <MarkdownAnswer content={file.content} fullWidth showCopyButton={false} onCopy={copy} />
          </ScrollView>
        </MarkdownFileLinkProvider>
      ) : (
        <View style={styles.placeholder} testID="markdown-file-loading">
          <ActivityIndicator size="small" color={theme.colors.primary} />
        </View>
      )}
    </View>
  )
}

export const MarkdownFilePreview = memo(MarkdownFilePreviewView)

/**
 * The zero minimum height lets the container shrink inside a flex parent, so that long content
 * scrolls instead of stretching the panel.
 */
const styles = StyleSheet.create({
  container: { flex: 1, minHeight: 0, width: '100%' },
  header: { gap: 4, paddingBottom: 8 },
  path: { fontWeight: '700' },
  textButton: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  scroll: { flex: 1 },
  placeholder: { paddingVertical: 24, alignItems: 'center' },
})
