// The image thumbnail of a tool call that read an image: fetched through the chat's read context,
// shown from the cache at once and confirmed by every fetch, opening the full-screen viewer on a tap.
// Each request generation has its key; an answer of an older key never lands.
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { Image } from 'expo-image'
import { memo, useCallback, useEffect, useMemo, useState } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native'
import type { MD3Theme } from 'react-native-paper'

import { Text } from '../shell/Text'
import type { ToolPartViewModel } from '../chatModel/chatViewModelTypes'
import type { ReadWorkspaceFileRequest } from '../protocol/hostRpcClient'
import { MAX_WORKSPACE_IMAGE_BYTES } from '../protocol/workspaceRecords'
import { useTranslation, type TranslationKey } from '../shell/i18n'
import { processDetailStyles } from '../shell/processDetailStyles'
import { ImageViewerModal } from './ImageViewerModal'
import { sharedReadImageLruCache } from './readImageCache'
import {
  areThumbnailStatesEqual,
  buildReadImageRequestKey,
  computeReadThumbnailAspectRatio,
  MAX_READ_IMAGE_THUMBNAIL_HEIGHT,
  reconcileReadImageFetchOutcome,
  resolveInitialThumbnailState,
  resolveReadImageRequest,
  type ReadImageDimensions,
  type ReadImageFailure,
  type ThumbnailState,
} from './readImageRequests'
import type { ReadWorkspaceFile } from '../chatModel/filePreviewTarget'
import { useOptionalReadImagePreview } from './ReadImagePreviewProvider'

type Props = {
  part: ToolPartViewModel
  theme: MD3Theme
}

/**
 * Used when no aspect ratio can be computed. The image style sets only a width and a maximum
 * height, so without a ratio or this value nothing would give the picture a height.
 */
const FALLBACK_THUMBNAIL_HEIGHT = 180

/**
 * The Record type makes the compiler ask for a message whenever ReadImageFailure gains a member.
 */
const FAILURE_MESSAGE_KEYS: Readonly<Record<ReadImageFailure, TranslationKey>> = Object.freeze({
  not_found_or_unavailable: 'chat.details.readImageErrorNotFound',
  too_large: 'chat.details.readImageErrorTooLarge',
  unsupported_format: 'chat.details.readImageErrorUnsupportedFormat',
  unsupported_protocol: 'chat.details.readImageErrorUnsupportedProtocol',
})

export function failureMessageKey(failure: ReadImageFailure): TranslationKey {
  return FAILURE_MESSAGE_KEYS[failure]
}

/** "path · W×H" when both original sides are known, else the path alone. */
export function formatThumbnailCaption(
  displayPath: string,
  dimensions: ReadImageDimensions | undefined,
): string {
  // One side alone is dropped: 640 and 480 give "logo.png · 640×480", while 640 without a height
  // gives "logo.png".
  const width = dimensions?.originalWidth
  const height = dimensions?.originalHeight
  return width === undefined || height === undefined ? displayPath : `${displayPath} · ${width}×${height}`
}

/** A reader that throws at once counts as a rejected read. */
function readWithoutThrowing(
  readFile: ReadWorkspaceFile,
  request: ReadWorkspaceFileRequest,
): Promise<Awaited<ReturnType<ReadWorkspaceFile>>> {
  // The try covers only a throw during the call itself; a promise that rejects later passes
  // through as it is. Either way the caller needs a single rejection handler, and a thrown value
  // that is not an Error is wrapped in one.
  try {
    return Promise.resolve(readFile(request))
  } catch (error: unknown) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)))
  }
}

/**
 * A state together with the request key it was made for; rendering uses it only while that key is
 * still the current one.
 */
type StoredThumbnail = Readonly<{ key: string; state: ThumbnailState }>

const ERROR_UNSUPPORTED_FORMAT: ThumbnailState = Object.freeze({
  status: 'error',
  failure: 'unsupported_format',
})
const ERROR_NOT_FOUND: ThumbnailState = Object.freeze({
  status: 'error',
  failure: 'not_found_or_unavailable',
})

/**
 * Turns the part into a request, keeps the thumbnail state under the request's key, lets an effect
 * fetch and confirm it, and picks the state to draw. All hooks stand above the early returns,
 * because React needs them to run in the same order on every render.
 */
function ToolResultImageCardView({ part, theme }: Props) {
  const { t } = useTranslation()
  const value = useOptionalReadImagePreview()
  const protocolVersion = value?.protocolVersion
  const request = useMemo(() => resolveReadImageRequest(part, protocolVersion), [part, protocolVersion])
  const { shouldRender } = request
  // Taken apart into single values so that the effect below depends on them and not on the request
  // or context object, whose identity may change without a new fetch being due.
  const filePath = request.shouldRender ? request.filePath : ''
  const preflightFailure = request.shouldRender ? request.preflightFailure : undefined
  const dimensions = request.shouldRender ? request.dimensions : undefined
  const chatUri = value?.chatUri
  const connected = value?.connected
  const readFile = value?.readFile
  const cache = value?.cache ?? sharedReadImageLruCache
  // Neither readFile nor cache goes into the key. A change of one of them reruns the effect under
  // the same key, and then the cancelled flag alone keeps the older answer out.
  const key = buildReadImageRequestKey({ shouldRender, chatUri, filePath, connected, preflightFailure })
  const initialInput = { shouldRender, filePath, preflightFailure, chatUri, connected, cache }

  // The initializer runs on the first render only, so a cached image is there from the first frame
  // and not just after the effect.
  const [stored, setStored] = useState<StoredThumbnail>(() => ({
    key,
    state: resolveInitialThumbnailState(initialInput).state,
  }))
  // Returning the current object for an equal state lets React skip the update. That is the usual
  // case on mount, where the effect stores what the initializer has just computed.
  const store = useCallback((nextKey: string, state: ThumbnailState) => {
    setStored((current) =>
      current.key === nextKey && areThumbnailStatesEqual(current.state, state)
        ? current
        : { key: nextKey, state },
    )
  }, [])

  useEffect(() => {
    // Resolved again from the single values, since initialInput is a new object on each render and
    // would restart the fetch every time as a dependency. The cachedEntry found here is also the
    // one the answer is compared with later.
    const initial = resolveInitialThumbnailState({
      shouldRender,
      filePath,
      preflightFailure,
      chatUri,
      connected,
      cache,
    })
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each request generation starts from its initial state
    store(key, initial.state)
    // The initial state is final here: there is no image to show, or the failure is known without
    // asking the host.
    if (!shouldRender || preflightFailure !== undefined) return
    // The initial state stays until one of these values changes; they are dependencies, so a
    // returning connection runs the effect again and fetches.
    if (chatUri === undefined || readFile === undefined || connected !== true) return
    // Belongs to this run of the effect alone. The cleanup sets it on a dependency change or
    // unmount; the read is not aborted, but its answer then touches neither state nor cache.
    let cancelled = false
    readWithoutThrowing(readFile, { chatUri, path: filePath, maxBytes: MAX_WORKSPACE_IMAGE_BYTES }).then(
      (outcome) => {
        if (cancelled) return
        const { cachedEntry } = initial
        // Gets the cache as well as the outcome because it also brings the cache up to date; the
        // card itself only ever invalidates entries.
        store(key, reconcileReadImageFetchOutcome({ chatUri, filePath, cachedEntry, outcome, cache }))
      },
      () => {
        if (cancelled) return
        // The entry goes too, or a later mount would start from an image that this read could not
        // confirm.
        cache.invalidate({ chatUri, filePath })
        store(key, ERROR_NOT_FOUND)
      },
    )
    return () => {
      cancelled = true
    }
  }, [cache, chatUri, connected, readFile, shouldRender, filePath, preflightFailure, key, store])

  // The viewer belongs to one file of one chat; another one closes it.
  const viewerKey = JSON.stringify([chatUri ?? null, shouldRender, filePath, preflightFailure ?? null])
  // Holds the key the viewer was opened for, not a boolean, so it is visible only for that file.
  // The connection is not part of viewerKey, so losing it does not clear this. Setting state
  // during render is allowed here because the condition is false again once the value is
  // undefined.
  const [openViewerKey, setOpenViewerKey] = useState<string | undefined>(undefined)
  // Cleared, not just hidden: coming back to the same file later must not reopen the viewer.
  if (openViewerKey !== undefined && openViewerKey !== viewerKey) setOpenViewerKey(undefined)
  const openViewer = useCallback(() => setOpenViewerKey(viewerKey), [viewerKey])
  const closeViewer = useCallback(() => setOpenViewerKey(undefined), [])

  // Dropping the entry keeps the undecodable image from being offered again by the cache. The
  // stored error does not start a new read, since the state is not a dependency of the fetch
  // effect.
  const onImageError = useCallback(() => {
    if (chatUri !== undefined) cache.invalidate({ chatUri, filePath })
    store(key, ERROR_UNSUPPORTED_FORMAT)
  }, [cache, chatUri, filePath, key, store])

  if (!shouldRender) return null
  // Without a provider value nothing can be loaded, so only a failure known beforehand is worth
  // showing.
  if (value === undefined && preflightFailure === undefined) return null
  // A known failure wins over anything stored. After a switch from logo.png to b.png the first
  // render still holds the state of logo.png, because the effect has not run yet; the keys differ,
  // so the state is resolved afresh and the old picture never appears under the new file.
  const state: ThumbnailState =
    preflightFailure !== undefined
      ? { status: 'error', failure: preflightFailure }
      : stored.key === key
        ? stored.state
        : resolveInitialThumbnailState(initialInput).state

  const { colors } = theme
  const aspectRatio = computeReadThumbnailAspectRatio(dimensions)
  return (
    <View style={processDetailStyles.sectionBlock} testID="tool-result-image-section">
      <View style={processDetailStyles.sectionHeader}>
        <MaterialCommunityIcons name="image-outline" size={16} color={colors.onSurfaceVariant} />
        <Text style={[processDetailStyles.sectionTitle, { color: colors.onSurfaceVariant }]}>
          {t('chat.details.readImageTitle')}
        </Text>
      </View>
      <View
        style={[
          styles.card,
          { borderColor: state.status === 'error' ? colors.error : colors.outlineVariant },
        ]}
        testID="tool-result-image-card"
      >
        {state.status === 'loading' ? (
          <View style={styles.statusRow} testID="tool-result-image-loading">
            <ActivityIndicator size="small" color={colors.primary} />
            <Text style={{ color: colors.onSurfaceVariant }}>{t('chat.details.readImageLoading')}</Text>
          </View>
        ) : null}
        {state.status === 'error' ? (
          <View
            accessibilityRole="alert"
            style={styles.statusRow}
            testID={`tool-result-image-error-${state.failure}`}
          >
            <MaterialCommunityIcons name="image-broken-variant" size={18} color={colors.error} />
            <Text style={[styles.errorText, { color: colors.error }]} testID="tool-result-image-error-text">
              {t(failureMessageKey(state.failure))}
            </Text>
          </View>
        ) : null}
        {state.status === 'ready' ? (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('accessibility.chat.openImageViewer', { name: state.displayPath })}
              onPress={openViewer}
              style={styles.frame}
              testID="tool-result-image-open-viewer"
            >
              <Image
                source={{ uri: state.dataUri }}
                contentFit="contain"
                onError={onImageError}
                style={
                  aspectRatio === undefined
                    ? [styles.image, { height: FALLBACK_THUMBNAIL_HEIGHT }]
                    : [styles.image, { aspectRatio }]
                }
                testID="tool-result-image-thumbnail"
              />
            </Pressable>
            <Text
              numberOfLines={1}
              ellipsizeMode="middle"
              style={[styles.caption, { color: colors.onSurfaceVariant }]}
            >
              {formatThumbnailCaption(state.displayPath, dimensions)}
            </Text>
            <ImageViewerModal
              visible={openViewerKey === viewerKey}
              dataUri={state.dataUri}
              displayPath={state.displayPath}
              {...(dimensions === undefined ? {} : { dimensions })}
              onClose={closeViewer}
            />
          </>
        ) : null}
      </View>
    </View>
  )
}

/**
 * Skips a render while part and theme are the same references; a new context value still gets
 * through.
 */
export const ToolResultImageCard = memo(ToolResultImageCardView)

/**
 * Frame and image share one height limit. Together with contentFit "contain" a tall picture is
 * scaled down inside it instead of being cropped.
 */
const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 10, gap: 8, overflow: 'hidden' },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  errorText: { flex: 1, fontSize: 13, lineHeight: 18 },
  frame: { width: '100%', maxHeight: MAX_READ_IMAGE_THUMBNAIL_HEIGHT, overflow: 'hidden', borderRadius: 8 },
  image: { width: '100%', maxHeight: MAX_READ_IMAGE_THUMBNAIL_HEIGHT },
  caption: { fontSize: 12, lineHeight: 16 },
})
