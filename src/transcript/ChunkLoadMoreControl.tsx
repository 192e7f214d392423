// The control under a long field that pages in the rest of it, with its own error row.
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo } from 'react'
import { ActivityIndicator, StyleSheet, View } from 'react-native'
import { Button, useTheme } from 'react-native-paper'

import { Text } from '../shell/Text'
import type { FieldPagination } from '../protocol/historyRecords'
import type { PartDetailField } from '../protocol/turnRecords'
import type { PartDetailErrorCode } from '../runtime/partDetailRegistry'
import { useTranslation } from '../shell/i18n'
import { canRetryDetailError, getDetailErrorText } from './PartDetailStatusCard'
import type { PartDetailLoader } from './usePartDetailLoader'

/**
 * The caller passes the state of one field's paging. The error code and the active field are
 * optional, and leaving either out has a meaning of its own: no error row, or a page load that no
 * field is named for.
 */
type Props = {
  field: PartDetailField
  pagination: FieldPagination | undefined
  isLoadingMore: boolean
  chunkErrorCode?: PartDetailErrorCode
  /** The field of the last page that reached the state. */
  activeField?: PartDetailField
  onLoadMore: (field: PartDetailField) => void
  onRetry: (field: PartDetailField) => void
}

/** The characters still to load; never below 0. */
export const remainingCharacters = (pagination: FieldPagination): number =>
  Math.max(0, pagination.totalLength - pagination.nextOffset)

/**
 * Draws up to two things, an error row above and the load button below. The row does not replace
 * the button, so after a failed page both are there, and the button stays enabled as long as no
 * load is running. A code that canRetryDetailError refuses keeps its text but gets no retry
 * button.
 */
function ChunkLoadMoreControlView({
  field,
  pagination,
  isLoadingMore,
  chunkErrorCode,
  activeField,
  onLoadMore,
  onRetry,
}: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  // Covers absent pagination as well as a finished field, and narrows the type for the code below.
  // The hooks stay above this return so that their order is the same on each render.
  if (pagination?.hasMore !== true) return null
  // While the state names no field, every control with more to load shows any page load.
  const concernsThisField = activeField === undefined || activeField === field
  // With activeField "a", a control for "b" stays enabled while "a" loads; with no activeField
  // both show the spinner.
  const busy = isLoadingMore && concernsThisField
  // With totalLength 5000 and nextOffset 4000 the label offers 1000. A result of 0 can still come
  // with hasMore true, and then the button uses the label without a number.
  const remaining = remainingCharacters(pagination)
  return (
    <View style={styles.column}>
      {chunkErrorCode !== undefined && concernsThisField ? (
        <View
          testID={`part-detail-chunk-error-${field}`}
          style={[styles.errorRow, { backgroundColor: theme.colors.errorContainer }]}
        >
          <MaterialCommunityIcons
            name="alert-circle-outline"
            size={16}
            color={theme.colors.onErrorContainer}
          />
          <Text style={[styles.errorText, { color: theme.colors.onErrorContainer }]}>
            {getDetailErrorText(chunkErrorCode)}
          </Text>
          {canRetryDetailError(chunkErrorCode) ? (
            <Button
              mode="outlined"
              compact
              onPress={() => onRetry(field)}
              testID={`part-detail-chunk-retry-${field}`}
            >
              {t('chat.details.retryLoad')}
            </Button>
          ) : null}
        </View>
      ) : null}
      <Button
        mode="contained-tonal"
        disabled={busy}
        onPress={() => onLoadMore(field)}
        testID={`part-detail-load-more-${field}`}
        icon={
          busy
            ? () => <ActivityIndicator size={14} color={theme.colors.onSecondaryContainer} />
            : 'chevron-down'
        }
      >
        {busy
          ? t('chat.details.loadingMoreChunk')
          : remaining > 0
            ? t('chat.details.loadNextChunk', { remaining })
            : t('chat.details.loadNextChunkGeneric')}
      </Button>
    </View>
  )
}

/**
 * Props are compared shallowly, so a render is skipped only if the caller keeps the pagination
 * object and both callbacks identical.
 */
export const ChunkLoadMoreControl = memo(ChunkLoadMoreControlView)

/** The load-more control of one field, wired to the loader. */
export function FieldLoadMore({ field, loader }: { field: PartDetailField; loader: PartDetailLoader }) {
  // Read once for the spread below, which leaves the prop out when no field is named; the control
  // treats a missing activeField as concerning it.
  const activeField = loader.state.field
  return (
    <ChunkLoadMoreControl
      field={field}
      pagination={loader.getFieldPagination(field)}
      isLoadingMore={loader.isLoadingMore}
      {...(loader.chunkErrorCode === undefined ? {} : { chunkErrorCode: loader.chunkErrorCode })}
      {...(activeField === undefined ? {} : { activeField })}
      onLoadMore={loader.loadMore}
      onRetry={loader.retry}
    />
  )
}

/**
 * The error text takes the free width with flex 1, which keeps the retry button at the row's end
 * and lets a long message wrap.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  errorRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  errorText: { flex: 1, fontSize: 13 },
})
