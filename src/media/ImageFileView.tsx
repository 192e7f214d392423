// An image file of the workspace on a grid backdrop, with loading and error lines, its pixel size
// reported to the panel, and a tap that opens the full-screen viewer.
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { Image, type ImageLoadEventData } from 'expo-image'
import { memo, useCallback, useEffect, useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { useTheme } from 'react-native-paper'

import { Text } from '../shell/Text'
import type { WorkspaceFileReadResult } from '../protocol/workspaceRecords'
import { useTranslation } from '../shell/i18n'
import { formatFileSize } from '../shell/filePathText'
import { useIsEmbeddedFilePreview } from './FilePreviewChrome'
import { ImageViewerModal } from './ImageViewerModal'

export type ImageFileRead = Extract<WorkspaceFileReadResult, { kind: 'image' }>
export type ImagePixelSize = Readonly<{ width: number; height: number }>

/**
 * A type outside this list gets no source, and the view then shows the error line without mounting
 * a preview.
 */
const ACCEPTED_IMAGE_TYPES: readonly string[] = Object.freeze([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
])

/** The data URI of an image of the four accepted types, compared exactly; nothing otherwise. */
export function imageFileSource(file: Pick<ImageFileRead, 'mimeType' | 'content'>): string | undefined {
  // The content goes in unchanged, so it must already be base64: image/png with AAAA gives
  // data:image/png;base64,AAAA.
  return ACCEPTED_IMAGE_TYPES.includes(file.mimeType)
    ? `data:${file.mimeType};base64,${file.content}`
    : undefined
}

/** The part of a load event this view reads. */
type LoadEventSize = Readonly<{ source?: Readonly<{ width?: unknown; height?: unknown }> }>

/** The source's pixel size, rounded, when both sides are finite and above 0. */
export function extractImageDimensions(event: LoadEventSize | undefined): ImagePixelSize | undefined {
  const width = event?.source?.width
  const height = event?.source?.height
  // A missing event, source or side arrives here as undefined and ends the same way as a side of
  // the wrong type.
  if (typeof width !== 'number' || typeof height !== 'number') return undefined
  // NaN and Infinity pass the type check above. NaN also passes the comparison with 0, since NaN
  // <= 0 is false, so the finite check is what stops it.
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) return undefined
  return Object.freeze({ width: Math.round(width), height: Math.round(height) })
}

/**
 * Until a size is known the line holds the type and the file size only; the pixel size is appended
 * after loading.
 */
export function formatImageMetaLine(
  file: Pick<ImageFileRead, 'mimeType' | 'size'>,
  size?: ImagePixelSize,
): string {
  const base = `${file.mimeType} · ${formatFileSize(file.size)}`
  // A loaded PNG of 640 by 480 ends in "· 640 × 480".
  return size === undefined ? base : `${base} · ${size.width} × ${size.height}`
}

type Props = {
  file: ImageFileRead
  /**
   * Called with undefined when the image changes and when a loaded image gives no usable size, so
   * a receiver must treat undefined as a reset.
   */
  onImageDimensions?: (size: ImagePixelSize | undefined) => void
}

function ImageFileViewView({ file, onImageDimensions }: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  const embedded = useIsEmbeddedFilePreview()
  // Built anew on each render but compared by value, so a new file object with the same type and
  // content does not retrigger the effect or callback below.
  const source = imageFileSource(file)
  // The size is kept together with the image it was measured on, so a stale one can be recognised
  // instead of having to be cleared.
  const [reported, setReported] = useState<
    { source: string | undefined; path: string; size: ImagePixelSize } | undefined
  >()
  // Decided during render, so the size of the previous image is not shown even for one frame.
  // Before any report both sources can be undefined and equal; the path comparison then fails and
  // keeps reported.size from being read on undefined.
  const shownSize = reported?.source === source && reported?.path === file.path ? reported.size : undefined

  // Tells the parent that no size is known, on mount and for each new path or source. A new
  // callback identity also runs it, so a parent that passes a fresh function on every render would
  // have its size reset each time.
  useEffect(() => {
    onImageDimensions?.(undefined)
  }, [onImageDimensions, file.path, source])

  // Bound to the current source and path, so that a size is filed under the image whose preview
  // reported it.
  const report = useCallback(
    (size: ImagePixelSize | undefined) => {
      // An unreadable size is passed to the parent but not stored; the meta line then goes on
      // without pixels.
      if (size !== undefined) setReported({ source, path: file.path, size })
      onImageDimensions?.(size)
    },
    [onImageDimensions, source, file.path],
  )

  return (
    <View style={styles.container} testID="image-file-view">
      {embedded ? null : (
        <Text
          numberOfLines={1}
          ellipsizeMode="middle"
          style={[styles.path, { color: theme.colors.onSurface }]}
        >
          {file.displayPath}
        </Text>
      )}
      {source === undefined ? (
        <Text accessibilityRole="alert" style={{ color: theme.colors.error }} testID="image-file-error">
          {t('chat.filePreview.imageError')}
        </Text>
      ) : (
        <ImagePreview
          key={`${file.path}\u0000${source}`}
          displayPath={file.displayPath}
          filePath={file.path}
          source={source}
          onImageDimensions={report}
        />
      )}
      {embedded ? null : (
        <Text style={{ color: theme.colors.onSurfaceVariant }}>{formatImageMetaLine(file, shownSize)}</Text>
      )}
    </View>
  )
}

/**
 * A parent render with the same file object and the same callback is skipped.
 */
export const ImageFileView = memo(ImageFileViewView)

type PreviewProps = {
  displayPath: string
  filePath: string
  source: string
  onImageDimensions: (size: ImagePixelSize | undefined) => void
}

/** One per image source: its load and error flags never carry over to another image. */
export function ImagePreview({ displayPath, source, onImageDimensions }: PreviewProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  // True only at mount. The parent's key, made of path and source, mounts a new preview for
  // another image, and that is what brings loading back.
  const [loading, setLoading] = useState(true)
  const [failed, setFailed] = useState(false)
  const [open, setOpen] = useState(false)
  // The viewer's pan bounds need the picture's own size: without it a wide screenshot counts as one
  // that fills the screen, and a zoomed view pans into empty space.
  const [pixelSize, setPixelSize] = useState<ImagePixelSize | undefined>()
  // Loading ends even when the size cannot be read; the picture is shown all the same and the
  // viewer opens without dimensions. The size is kept here for the viewer and passed up for the
  // meta line.
  const onLoad = useCallback(
    (event: ImageLoadEventData) => {
      const size = extractImageDimensions(event)
      setLoading(false)
      setPixelSize(size)
      onImageDimensions(size)
    },
    [onImageDimensions],
  )
  // A failure removes the frame and with it the Image, so this instance does not try again; only a
  // new key starts over. Closing the viewer as well keeps it from staying over the error line.
  const onError = useCallback(() => {
    setLoading(false)
    setFailed(true)
    setOpen(false)
  }, [])
  // Keeps one identity across renders, which keeps the viewer's own close callback stable too, as
  // that depends on it.
  const close = useCallback(() => setOpen(false), [])
  // The viewer stays mounted while closed, because it resets itself when visible turns false. The
  // frame can be pressed before loading ends; the dimensions then follow once the load event
  // arrives.
  return (
    <>
      {failed ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('accessibility.chat.openImageViewer', { name: displayPath })}
          onPress={() => setOpen(true)}
          style={[styles.frame, { borderColor: theme.colors.outlineVariant }]}
          testID="image-file-open-viewer"
        >
          <ImageCheckerboardBackdrop dark={theme.dark} />
          <Image
            source={{ uri: source }}
            contentFit="contain"
            onLoad={onLoad}
            onError={onError}
            style={styles.image}
            testID="image-file-image"
          />
          {loading ? null : (
            <View
              pointerEvents="none"
              style={[styles.zoomBadge, { backgroundColor: theme.colors.elevation.level2 }]}
            >
              <MaterialCommunityIcons name="magnify-plus-outline" size={16} color={theme.colors.onSurface} />
            </View>
          )}
        </Pressable>
      )}
      {loading && !failed ? (
        <Text style={{ color: theme.colors.onSurfaceVariant }} testID="image-file-loading">
          {t('chat.filePreview.imageLoading')}
        </Text>
      ) : null}
      {failed ? (
        <Text accessibilityRole="alert" style={{ color: theme.colors.error }} testID="image-file-error">
          {t('chat.filePreview.imageError')}
        </Text>
      ) : null}
      <ImageViewerModal
        visible={open && !failed}
        dataUri={source}
        displayPath={displayPath}
        {...(pixelSize === undefined
          ? {}
          : { dimensions: { originalWidth: pixelSize.width, originalHeight: pixelSize.height } })}
        onClose={close}
      />
    </>
  )
}

/**
 * Multiples of 12.5 %, an eighth of the side: seven inner lines make eight cells. The outer edges
 * are left out, since the frame draws its own border. The same stops serve as left and as top
 * offsets.
 */
const GRID_STOPS: readonly `${number}%`[] = ['12.5%', '25%', '37.5%', '50%', '62.5%', '75%', '87.5%']

/** An eight-by-eight grid behind transparent parts of an image; it takes no touches. */
export function ImageCheckerboardBackdrop({ dark }: { dark: boolean }) {
  // The lines are translucent and lie over an opaque fill, so each theme needs its own pair of
  // fill and line colour.
  const line = dark ? 'rgba(255, 255, 255, 0.06)' : 'rgba(15, 23, 42, 0.055)'
  // Filling the parent absolutely takes no layout room. It lies under the picture only because
  // ImagePreview renders it before the Image, so that order must stay.
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: dark ? '#171A23' : '#F1F3F9' }]}
      testID="image-file-backdrop"
    >
      {GRID_STOPS.map((stop) => (
        <View key={`v${stop}`} style={[styles.verticalLine, { left: stop, backgroundColor: line }]} />
      ))}
      {GRID_STOPS.map((stop) => (
        <View key={`h${stop}`} style={[styles.horizontalLine, { top: stop, backgroundColor: line }]} />
      ))}
    </View>
  )
}

/**
 * The frame keeps a 4:3 shape whatever the picture's size, so the layout does not jump at load,
 * and its hidden overflow clips the backdrop to the rounded corners. The badge is a circle: its
 * radius of 14 is half of 28.
 */
const styles = StyleSheet.create({
  container: { gap: 8, width: '100%' },
  path: { fontWeight: '700' },
  frame: {
    width: '100%',
    aspectRatio: 4 / 3,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
  zoomBadge: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  verticalLine: { position: 'absolute', top: 0, bottom: 0, width: StyleSheet.hairlineWidth },
  horizontalLine: { position: 'absolute', left: 0, right: 0, height: StyleSheet.hairlineWidth },
})
