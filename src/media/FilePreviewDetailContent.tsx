// The panel that shows one workspace file in the detail sheet and the inspector: a header with the
// file's actions, its path and badges, and below a divider the code, markdown or image view, or the
// loading, error, idle and unsupported states. Everything kept per file is tied to the target key.
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, useCallback, useState, type ComponentProps, type ReactNode } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'

import { Text } from '../shell/Text'
import type { WorkspaceFileReadResult } from '../protocol/workspaceRecords'
import type { KeyValueStorage } from '../runtime/keyValueStorage'
import { t as translate, useTranslation, type TranslationKey } from '../shell/i18n'
import { RenderFaultBoundary } from '../shell/RenderFaultBoundary'
import { useSheetTitleId } from '../shell/BottomSheetFrame'
import { MetaBadge } from '../shell/MetaBadge'
import { processDetailStyles } from '../shell/processDetailStyles'
import { formatFileSize, splitFilePath } from '../shell/filePathText'
import type { LineRange } from '../markdown/lineRange'
import { CodeFileView } from './CodeFileView'
import { FilePreviewChromeProvider } from './FilePreviewChrome'
import {
  countTextLines,
  isMarkdownFilePath,
  resolveFilePreviewMode,
  type FilePreviewMode,
} from './filePreviewPaths'
import type { FilePreviewTarget } from '../chatModel/filePreviewTarget'
import { formatImageMetaLine, ImageFileView, type ImagePixelSize } from './ImageFileView'
import { MarkdownFilePreview } from './MarkdownFilePreview'
import { MiddleEllipsisText } from '../shell/MiddleEllipsisText'
import type { FilePreviewState } from './useWorkspaceFilePreview'
import { useCodeViewWrap } from './useCodeViewWrap'

/**
 * Target and state arrive separately, so the state may still answer an earlier selection; the
 * panel compares their generations before it shows anything from it. The panel does no reading of
 * its own and asks for another attempt through onRetry.
 */
type Props = {
  target: FilePreviewTarget
  state: FilePreviewState
  onRetry: () => void
  onClose: () => void
  onCopy: (text: string) => void
  /** Where the wrap preference is kept; the app's key-value storage when absent. */
  storage?: KeyValueStorage
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name']

/**
 * Error codes with a message of their own. A code missing here, such as STALE_REQUEST, gets the
 * general message.
 */
const ERROR_MESSAGE_KEYS: Readonly<Record<string, TranslationKey>> = Object.freeze({
  FILE_NOT_FOUND: 'chat.filePreview.notFound',
  FILE_ACCESS_DENIED: 'chat.filePreview.accessDenied',
  FILE_TOO_LARGE: 'chat.filePreview.tooLarge',
  FILE_NOT_REGULAR: 'chat.filePreview.notRegular',
})

/**
 * The own-property check matters because the code is an arbitrary string: a plain lookup of
 * "toString" would find the method inherited from Object.prototype and hand a function to
 * translate. The inner fallback satisfies the type of an indexed lookup.
 */
export function errorMessage(code: string): string {
  return translate(
    Object.hasOwn(ERROR_MESSAGE_KEYS, code)
      ? (ERROR_MESSAGE_KEYS[code] ?? 'chat.filePreview.error')
      : 'chat.filePreview.error',
  )
}

/** Chat, selection, path and range joined by NUL: selecting the same file again starts fresh. */
export function buildTargetKey(target: FilePreviewTarget): string {
  const range = target.lineRange === undefined ? '' : `${target.lineRange.start}:${target.lineRange.end}`
  // File paths cannot contain NUL, so a path cannot run into the range beside it. The generation
  // alone is enough to change the key when chat, path and range repeat.
  return [target.chatUri, String(target.generation), target.path, range].join('\u0000')
}

/** "L7" for one line, "L7-L12" for several. */
export function formatLineRangeLabel(range: LineRange): string {
  return range.start === range.end ? `L${range.start}` : `L${range.start}-L${range.end}`
}

/**
 * Lets the header pick an image icon from the name alone, before the file has been read. Case is
 * ignored, so "LOGO.PNG" matches too.
 */
const IMAGE_PATH = /\.(png|jpe?g|gif|webp|bmp|svg|ico|avif)$/i

/**
 * The order of the checks decides. An image extension wins over the unsupported kind, so
 * "/repo/shot.bmp" keeps the image icon even when the file cannot be previewed. While the file is
 * undefined, the path settles the choice by itself.
 */
export function resolveFileHeaderIcon(path: string, file: WorkspaceFileReadResult | undefined): IconName {
  if (file?.kind === 'image' || IMAGE_PATH.test(path)) return 'file-image-outline'
  if (file?.kind === 'unsupported') return 'file-alert-outline'
  if (isMarkdownFilePath(path)) return 'file-document-outline'
  return 'file-code-outline'
}

/**
 * Idle and loading carry no file content or error, so they pass for any target. A ready or error
 * state must match: with the target at generation 2, an answer of generation 1 is refused, and the
 * panel shows loading in its place.
 */
export function isCurrentState(state: FilePreviewState, target: FilePreviewTarget): boolean {
  return state.status === 'idle' || state.status === 'loading' || state.generation === target.generation
}

/**
 * Builds the first badge, or nothing while no file is loaded. Text prefers the line total sent
 * with the file and counts the lines of the content only when that total is absent. Images gain
 * their pixel size once it is known, and unsupported files show type and size.
 */
function metadataLabel(
  file: WorkspaceFileReadResult | undefined,
  imageSize: ImagePixelSize | undefined,
): string | undefined {
  if (file === undefined) return undefined
  if (file.kind === 'text') {
    return translate('chat.filePreview.metadata', {
      size: file.size,
      lines: file.totalLines ?? countTextLines(file.content),
    })
  }
  if (file.kind === 'image') return formatImageMetaLine(file, imageSize)
  return `${file.mimeType} · ${formatFileSize(file.size)}`
}

/**
 * The key is stored beside the value so that a reader can tell which selection the value was set
 * for.
 */
type Keyed<Value> = Readonly<{ key: string; value: Value }>

/** A value that belongs to one target key and reads as nothing under another. */
function useKeyed<Value>(targetKey: string): [Value | undefined, (value: Value | undefined) => void] {
  // There is one slot per hook call, not one per key: setting a value for a new target replaces
  // the old one. If nothing is set in between, going back to the earlier key brings its value
  // back.
  const [kept, setKept] = useState<Keyed<Value> | undefined>(undefined)
  // The setter is bound to the key of the render that made it. An image that reports its size
  // late, through an old callback, therefore stores it under the old key, and it cannot appear as
  // the size of the new file.
  const set = useCallback(
    (value: Value | undefined) => setKept(value === undefined ? undefined : { key: targetKey, value }),
    [targetKey],
  )
  // Comparing keys on read makes the reset take effect in the very render that brings the new
  // target. An effect that cleared the value would run later and let the old one show first.
  return [kept?.key === targetKey ? kept.value : undefined, set]
}

/**
 * Works out from target and state which file may be shown, in which mode and with which actions,
 * then draws the header itself and leaves the body to renderContent. The user's choices and marks
 * for a file live in useKeyed slots, so a new selection drops them together. Wrap is the
 * exception, as it comes from storage and holds for all files.
 */
function FilePreviewDetailContentView({ target, state, onRetry, onClose, onCopy, storage }: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  const targetKey = buildTargetKey(target)
  const current = isCurrentState(state, target)
  // Stays undefined unless the state is both current and ready. The copy, wrap and mode buttons
  // depend on it, so they are absent while loading and after an error.
  const file = current && state.status === 'ready' ? state.file : undefined
  // The path reported by the read takes precedence over the requested one when deciding whether
  // the file is markdown.
  const filePath = file?.path ?? target.path
  const isMarkdown = file?.kind === 'text' && isMarkdownFilePath(filePath)
  // Derived afresh on each render, as the file arrives after the target. Whole markdown opens
  // rendered, while a line range or a cut-short file makes it open raw. Other files are raw
  // throughout, since they have no toggle.
  const defaultMode: FilePreviewMode =
    isMarkdown && file !== undefined
      ? resolveFilePreviewMode(filePath, target.lineRange, file.truncated)
      : 'raw'
  // Holds just an explicit choice. Until the user makes one, the mode keeps following the default,
  // for example from raw while loading to rendered once the markdown arrives.
  const [modeOverride, setModeOverride] = useKeyed<FilePreviewMode>(targetKey)
  const mode = modeOverride ?? defaultMode
  // These flags are either true or undefined, never false, so clearing one and changing the target
  // both read the same way.
  const [copied, setCopied] = useKeyed<true>(targetKey)
  const [pathCopied, setPathCopied] = useKeyed<true>(targetKey)
  const [pathExpanded, setPathExpanded] = useKeyed<true>(targetKey)
  const [imageSize, setImageSize] = useKeyed<ImagePixelSize>(targetKey)
  // Takes no target key, so the setting carries over from file to file.
  const { wrap, toggle: toggleWrap } = useCodeViewWrap(storage)

  // Wrap acts on the code view alone, so its button hides for images, unsupported files and
  // rendered markdown.
  const showWrap = file?.kind === 'text' && !(isMarkdown && mode === 'rendered')
  // An empty text file yields an empty string, which is not undefined, so it still gets a copy
  // button. In either mode the source text is copied, not the rendered form, and for a cut-short
  // file that is the part that was loaded.
  const copyText = file?.kind === 'text' ? file.content : undefined
  const copy = useCallback(() => {
    if (copyText === undefined) return
    onCopy(copyText)
    setCopied(true)
  }, [copyText, onCopy, setCopied])
  // Copies the requested path, the same one the header shows, and has its own mark so that it does
  // not affect the one for copied text.
  const copyPath = useCallback(() => {
    onCopy(target.path)
    setPathCopied(true)
  }, [onCopy, target.path, setPathCopied])
  // Flips the mode that is on screen, not the stored override. On a file that opened rendered by
  // default, the first press therefore stores raw.
  const switchMode = useCallback(
    () => setModeOverride(mode === 'rendered' ? 'raw' : 'rendered'),
    [mode, setModeOverride],
  )
  // The size travels from the image view into the keyed slot and back out through the metadata
  // badge. Passing undefined clears it.
  const onImageDimensions = useCallback(
    (size: ImagePixelSize | undefined) => setImageSize(size),
    [setImageSize],
  )

  const { colors } = theme
  // Taken from the target, not the file, so title and path are there in every state.
  // "/repo/docs/guide.md" splits into "guide.md" and "/repo/docs/".
  const { fileName, parentDirectory } = splitFilePath(target.path)
  const metadata = metadataLabel(file, imageSize)
  // Dark themes use a translucent white that lightens whatever lies behind it; light themes use
  // the primary container colour.
  const toggledOnBackground = theme.dark ? 'rgba(255, 255, 255, 0.12)' : colors.primaryContainer
  const titleId = useSheetTitleId()

  // The header and badges stay outside the fault boundary, so closing and switching mode still
  // work when a file view throws. Keying the boundary by mode remounts it and the view below on
  // each switch, which discards a caught fault along with the view's own state. Its resetKey
  // follows the state object, so a new answer counts as a change even when the mode stays the
  // same.
  return (
    <View style={styles.container} testID="file-preview-detail-content">
      <View style={styles.headerRow}>
        <MaterialCommunityIcons
          name={resolveFileHeaderIcon(target.path, file)}
          size={20}
          color={colors.primary}
        />
        <MiddleEllipsisText
          text={fileName}
          mode="filename"
          style={[styles.title, { color: colors.onSurface }]}
          containerStyle={styles.titleRow}
          testID="file-preview-title"
          nativeID={titleId}
        />
        {showWrap ? (
          <HeaderToggle
            icon="wrap"
            label={t('chat.filePreview.wrap')}
            on={wrap}
            onPress={toggleWrap}
            onBackground={toggledOnBackground}
            theme={theme}
            testID="code-file-wrap"
          />
        ) : null}
        {isMarkdown ? (
          <HeaderToggle
            icon="language-markdown"
            label={t('chat.filePreview.modeSwitchLabel')}
            on={mode === 'rendered'}
            onPress={switchMode}
            onBackground={toggledOnBackground}
            theme={theme}
            testID="file-preview-mode-toggle"
          />
        ) : null}
        {copyText === undefined ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t(
              copied === true ? 'chat.filePreview.copied' : 'chat.filePreview.copyLoaded',
            )}
            onPress={copy}
            style={styles.iconButton}
            testID="file-preview-copy"
          >
            <MaterialCommunityIcons
              name={copied === true ? 'check' : 'content-copy'}
              size={20}
              color={copied === true ? colors.primary : colors.onSurfaceVariant}
            />
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.chat.closeDetails')}
          onPress={onClose}
          style={styles.iconButton}
          testID="file-preview-close"
        >
          <MaterialCommunityIcons name="close" size={22} color={colors.onSurfaceVariant} />
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(
          pathExpanded === true ? 'accessibility.chat.collapseFilePath' : 'accessibility.chat.expandFilePath',
        )}
        aria-expanded={pathExpanded === true}
        hitSlop={{ top: 6, bottom: 6, left: 4, right: 4 }}
        onPress={() => setPathExpanded(pathExpanded === true ? undefined : true)}
        style={styles.pathRow}
        testID="file-preview-path-toggle"
      >
        {pathExpanded === true ? (
          <Text
            selectable
            style={[styles.pathText, styles.pathExpanded, { color: colors.onSurfaceVariant }]}
            testID="file-preview-path"
          >
            {target.path}
          </Text>
        ) : (
          <MiddleEllipsisText
            text={parentDirectory}
            mode="path"
            style={[styles.pathText, { color: colors.onSurfaceVariant }]}
            containerStyle={styles.pathCollapsed}
            testID="file-preview-path"
          />
        )}
        <MaterialCommunityIcons
          name={pathExpanded === true ? 'chevron-up' : 'chevron-down'}
          size={16}
          color={colors.onSurfaceVariant}
        />
      </Pressable>
      {metadata !== undefined || target.lineRange !== undefined ? (
        <View style={processDetailStyles.metaRow}>
          {metadata === undefined ? null : (
            <MetaBadge
              label={metadata}
              background={colors.surfaceVariant}
              textColor={colors.onSurfaceVariant}
              testID="file-preview-metadata"
            />
          )}
          {target.lineRange === undefined ? null : (
            <MetaBadge
              label={formatLineRangeLabel(target.lineRange)}
              background={colors.primaryContainer}
              textColor={colors.onPrimaryContainer}
              testID="file-preview-range"
            />
          )}
        </View>
      ) : null}
      <View style={[styles.divider, { backgroundColor: colors.outlineVariant }]} />
      <View style={styles.body} testID="file-preview-content">
        <FilePreviewChromeProvider embedded>
          <RenderFaultBoundary
            key={mode}
            resetKey={current ? state : undefined}
            testID="file-preview-render-fault"
          >
            {renderContent({
              state: current ? state : undefined,
              target,
              mode,
              isMarkdown,
              wrap,
              toggleWrap,
              onCopy,
              onRetry,
              onImageDimensions,
              pathCopied: pathCopied === true,
              onCopyPath: copyPath,
              theme,
            })}
          </RenderFaultBoundary>
        </FilePreviewChromeProvider>
      </View>
    </View>
  )
}

/**
 * Skips a render when all props are identical by reference, so it helps only if the parent keeps
 * its callbacks and objects stable. A new target object with equal contents causes a render but
 * loses nothing, since the slots compare key strings.
 */
export const FilePreviewDetailContent = memo(FilePreviewDetailContentView)

/**
 * Everything the body needs, passed in by the panel because the render functions below hold no
 * state and call no hooks.
 */
type ContentInput = Readonly<{
  /** Nothing while the state belongs to an older selection. */
  state: FilePreviewState | undefined
  target: FilePreviewTarget
  /**
   * The mode in effect, with the user's override already applied.
   */
  mode: FilePreviewMode
  /**
   * True only for a text file with a markdown path, so it is false until such a file has loaded.
   */
  isMarkdown: boolean
  wrap: boolean
  toggleWrap: () => void
  onCopy: (text: string) => void
  onRetry: () => void
  onImageDimensions: (size: ImagePixelSize | undefined) => void
  /**
   * Kept by the panel under the target key, so the mark disappears when another file is selected.
   */
  pathCopied: boolean
  onCopyPath: () => void
  theme: MD3Theme
}>

/**
 * Called as a plain function during the panel's own render, which means the boundary does not
 * catch what is thrown here, only what the returned components throw when React renders them. Keep
 * work that may fail on file content inside those components.
 */
export function renderContent(input: ContentInput): ReactNode {
  const { state, theme } = input
  const { colors } = theme
  // An answer to an older selection looks the same as loading, so neither the old file nor its
  // error shows under the new title.
  if (state === undefined || state.status === 'loading') {
    return (
      <Text style={[styles.centreLine, { color: colors.onSurfaceVariant }]} testID="file-preview-loading">
        {translate('chat.filePreview.loading')}
      </Text>
    )
  }
  // The alert role marks the message as urgent for assistive technology. The code is turned into
  // text here, so an unfamiliar one is not shown to the user.
  if (state.status === 'error') {
    return (
      <View accessibilityRole="alert" style={styles.centreBlock} testID="file-preview-error">
        <Text style={[styles.centreText, { color: colors.error }]}>{errorMessage(state.code)}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('chat.filePreview.retry')}
          onPress={input.onRetry}
          style={styles.textButton}
          testID="file-preview-retry"
        >
          <Text style={{ color: colors.primary, fontWeight: '600' }}>
            {translate('chat.filePreview.retry')}
          </Text>
        </Pressable>
      </View>
    )
  }
  if (state.status === 'idle') {
    return (
      <Text style={[styles.centreLine, { color: colors.onSurfaceVariant }]} testID="file-preview-idle">
        {translate('chat.filePreview.idle')}
      </Text>
    )
  }
  // With the other statuses handled above, the type narrows to ready and the file is certain to
  // exist.
  return renderReadyFile(state.file, input)
}

/**
 * Picks the view by file kind first and by markdown second. A line range goes to the code view
 * alone; the image, unsupported and rendered markdown views do not receive it.
 */
export function renderReadyFile(file: WorkspaceFileReadResult, input: ContentInput): ReactNode {
  const { target, theme } = input
  if (file.kind === 'image') return <ImageFileView file={file} onImageDimensions={input.onImageDimensions} />
  // Images have returned already, so what is not text here must be unsupported, which is the one
  // kind the empty state's props accept.
  if (file.kind !== 'text') {
    return (
      <UnsupportedFileEmptyState
        file={file}
        copyPathDone={input.pathCopied}
        onCopyPath={input.onCopyPath}
        theme={theme}
      />
    )
  }
  // Spreading an empty object leaves the prop out altogether instead of passing it as undefined.
  const range = target.lineRange === undefined ? {} : { lineRange: target.lineRange }
  // The notice depends on truncation and not on the mode, so it stays if the user switches a
  // cut-short file to rendered. In raw mode hideTruncatedNotice keeps the code view from adding a
  // second one.
  if (input.isMarkdown) {
    return (
      <>
        {file.truncated ? (
          <Text
            style={[styles.notice, { color: theme.colors.onSurfaceVariant }]}
            testID="file-preview-markdown-truncated"
          >
            {translate('chat.filePreview.markdownTruncatedRaw')}
          </Text>
        ) : null}
        {input.mode === 'rendered' ? (
          <MarkdownFilePreview file={file} targetPath={target.path} onCopy={input.onCopy} />
        ) : (
          <CodeFileView
            file={file}
            hideTruncatedNotice
            {...range}
            onCopy={input.onCopy}
            wrap={input.wrap}
            onToggleWrap={input.toggleWrap}
          />
        )}
      </>
    )
  }
  // Plain code has no notice from the panel, so hideTruncatedNotice is left off here.
  return (
    <CodeFileView
      file={file}
      {...range}
      onCopy={input.onCopy}
      wrap={input.wrap}
      onToggleWrap={input.toggleWrap}
    />
  )
}

/**
 * Extract narrows the read result to its unsupported member, so passing an image or text file is a
 * type error.
 */
type UnsupportedProps = {
  file: Extract<WorkspaceFileReadResult, { kind: 'unsupported' }>
  copyPathDone: boolean
  onCopyPath: () => void
  theme: MD3Theme
}

/**
 * Stands in for the file view when there is nothing to draw, and offers the path since there is no
 * text to copy. It keeps no state: the press goes up to the panel, and copyPathDone comes back
 * down to change the icon, colours and label.
 */
export function UnsupportedFileEmptyState({ file, copyPathDone, onCopyPath, theme }: UnsupportedProps) {
  const { colors } = theme
  return (
    <View
      style={[styles.unsupported, { backgroundColor: colors.elevation.level2 }]}
      testID="file-preview-unsupported"
    >
      <View style={[styles.unsupportedBadge, { backgroundColor: colors.surfaceVariant }]}>
        <MaterialCommunityIcons name="file-alert-outline" size={26} color={colors.onSurfaceVariant} />
      </View>
      <Text style={[styles.centreText, { color: colors.onSurface, fontWeight: '600' }]}>
        {translate('chat.filePreview.unsupported')}
      </Text>
      <Text
        style={{ color: colors.onSurfaceVariant }}
      >{`${file.mimeType} · ${formatFileSize(file.size)}`}</Text>
      <Pressable
        accessibilityRole="button"
        // The pill is 36 high; the slop makes its touch target 48 like every other button.
        hitSlop={{ top: 6, bottom: 6 }}
        onPress={onCopyPath}
        style={[
          styles.pill,
          { backgroundColor: copyPathDone ? colors.primaryContainer : colors.surfaceVariant },
        ]}
        testID="file-preview-copy-path"
      >
        <MaterialCommunityIcons
          name={copyPathDone ? 'check' : 'content-copy'}
          size={16}
          color={copyPathDone ? colors.primary : colors.onSurfaceVariant}
        />
        <Text style={{ color: copyPathDone ? colors.primary : colors.onSurfaceVariant }}>
          {translate(copyPathDone ? 'chat.filePreview.copied' : 'chat.filePreview.copyPath')}
        </Text>
      </Pressable>
    </View>
  )
}

/**
 * The caller supplies the background for the on state, so both header toggles share one colour
 * worked out for the theme.
 */
type ToggleProps = {
  icon: IconName
  label: string
  on: boolean
  onPress: () => void
  onBackground: string
  theme: MD3Theme
  testID: string
}

/**
 * Exposes itself as a switch with aria-checked, so a screen reader hears the state that is
 * otherwise shown only by colour. It is fully controlled: a press changes nothing until the panel
 * passes a new value for on.
 */
function HeaderToggle({ icon, label, on, onPress, onBackground, theme, testID }: ToggleProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={on}
      onPress={onPress}
      style={[styles.iconButton, on ? { backgroundColor: onBackground } : null]}
      testID={testID}
    >
      <MaterialCommunityIcons
        name={icon}
        size={20}
        color={on ? theme.colors.primary : theme.colors.onSurfaceVariant}
      />
    </Pressable>
  )
}

/**
 * The zero minHeight on container and body matters on web, where a flex child otherwise refuses to
 * shrink below its content; a long file would then push past the panel instead of scrolling inside
 * it. Icon and text buttons measure at least 48 each way, and the pill reaches 48 with its slop of
 * 6 above and below.
 */
const styles = StyleSheet.create({
  container: { flex: 1, width: '100%', minHeight: 0, gap: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48 },
  titleRow: { flex: 1, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '700' },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pathRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  pathText: { fontSize: 12, lineHeight: 17 },
  pathCollapsed: { flexShrink: 1, minWidth: 0 },
  pathExpanded: { flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
  body: { flex: 1, minHeight: 0 },
  centreLine: { textAlign: 'center', paddingVertical: 32 },
  centreBlock: { alignItems: 'center', gap: 8, paddingVertical: 32 },
  centreText: { textAlign: 'center' },
  textButton: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  notice: { fontSize: 12, lineHeight: 17, paddingBottom: 6 },
  unsupported: {
    alignSelf: 'center',
    alignItems: 'center',
    gap: 10,
    borderRadius: 20,
    padding: 24,
    marginTop: 16,
  },
  unsupportedBadge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 18,
    paddingHorizontal: 14,
    minHeight: 36,
  },
})
