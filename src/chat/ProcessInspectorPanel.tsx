// The detail selection on three-column windows: a fixed-width column beside the chat with the part's
// detail kept live from the runtime, a workspace file preview, or an empty state.
import { MaterialCommunityIcons } from '../shell/MaterialCommunityIcons'
import { memo, useEffect, useRef } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { useTheme } from 'react-native-paper'

import { Text } from '../shell/Text'
import { FilePreviewDetailContent } from '../media/FilePreviewDetailContent'
import {
  getCurrentFilePreviewTarget,
  type FilePreviewBinding,
  type FilePreviewTarget,
} from '../chatModel/filePreviewTarget'
import { ReadImagePreviewProvider } from '../media/ReadImagePreviewProvider'
import { useWorkspaceFilePreview } from '../media/useWorkspaceFilePreview'
import { useTranslation } from '../shell/i18n'
import { ProcessPartDetailContent } from '../transcript/ProcessPartDetailContent'

import type { PartViewModel } from '../chatModel/chatViewModelTypes'
import { readWithoutBinding, useReadImagePreviewValue } from './detailHostShared'
import type { TargetScope } from '../chatModel/targetPart'
import { useTargetPart } from '../chatModel/useTargetPart'

export type ProcessInspectorPanelProps = {
  part?: PartViewModel
  width: number
  /**
   * When false the panel renders nothing and the file preview is disabled, but the hooks keep
   * running.
   */
  visible: boolean
  onOpenSubagentSession?: (part: PartViewModel) => void
  onClose: () => void
  onCopy: (text: string) => void
  testID?: string
  /**
   * When given, the part looked up live replaces the part prop, even if the lookup finds none.
   */
  targetScope?: TargetScope
  /**
   * A target in this binding takes precedence over both targetScope and part.
   */
  filePreview?: FilePreviewBinding
}

/**
 * Picks one of three contents: a current file target first, then a part, then the empty state. Two
 * effects also ask the owner to close the column when what it was showing is no longer there.
 */
function ProcessInspectorPanelView({
  part,
  width,
  visible,
  onOpenSubagentSession,
  onClose,
  onCopy,
  testID = 'process-inspector-panel',
  targetScope,
  filePreview,
}: ProcessInspectorPanelProps) {
  const theme = useTheme()
  const { t } = useTranslation()
  // Undefined can mean that there is no target or that the binding's target is not current;
  // staleTarget below tells the two apart.
  const currentFileTarget = getCurrentFilePreviewTarget(filePreview)
  const livePart = useTargetPart(targetScope).part
  // Needs a visible panel, a connected binding and a current target together. The hook is called
  // on each render regardless, hence the stand-by reader when there is no binding.
  const preview = useWorkspaceFilePreview({
    target: currentFileTarget,
    enabled: visible && filePreview?.connected === true && currentFileTarget !== undefined,
    readFile: filePreview?.readFile ?? readWithoutBinding,
  })
  const bindingTarget = filePreview?.target
  // Tests the binding's raw target, not the current one, so a stale file target does not bring up
  // a part for the moment before the column closes.
  const shownPart = bindingTarget !== undefined ? undefined : targetScope !== undefined ? livePart : part

  // Lets the closing effects call the newest onClose without depending on it; otherwise a new
  // function from the parent would run them again.
  const latestClose = useRef(onClose)
  // Has no dependency list, so it runs after each commit, and it stands above the closing effects
  // because effects run in order of declaration.
  useEffect(() => {
    latestClose.current = onClose
  })
  // A file target of another identity closes the column once per target.
  const closedFor = useRef<FilePreviewTarget | undefined>(undefined)
  const staleTarget = visible && bindingTarget !== undefined && currentFileTarget === undefined
  // If target A goes stale, it is recorded and onClose is called; a further run with A returns
  // early, while a stale target B closes again. Once nothing is stale the record is cleared, so A
  // could close the column a second time later.
  useEffect(() => {
    if (!staleTarget) {
      closedFor.current = undefined
      return
    }
    if (closedFor.current === bindingTarget) return
    // Recorded before the call, so the target already counts as handled while the owner reacts.
    closedFor.current = bindingTarget
    latestClose.current()
  }, [staleTarget, bindingTarget])
  // Concerns live lookups alone: a plain part prop, or no selection at all, leads to the empty
  // state without closing.
  const partGone =
    visible && bindingTarget === undefined && targetScope !== undefined && livePart === undefined
  // Keeps no record of earlier calls; a change to another scope whose part is also missing asks
  // for closing again.
  useEffect(() => {
    if (partGone) latestClose.current()
  }, [partGone, targetScope, livePart])

  // Must stay above the visibility return, since hooks may not be skipped between renders.
  const readImageValue = useReadImagePreviewValue(filePreview)
  if (!visible) return null
  return (
    <View testID={testID} style={[styles.column, { width, borderLeftColor: theme.colors.outlineVariant }]}>
      {currentFileTarget !== undefined ? (
        <FilePreviewDetailContent
          target={currentFileTarget}
          state={preview.state}
          onRetry={preview.retry}
          onClose={onClose}
          onCopy={onCopy}
        />
      ) : shownPart !== undefined ? (
        <ReadImagePreviewProvider value={readImageValue}>
          <ProcessPartDetailContent
            part={shownPart}
            {...(targetScope === undefined ? {} : { targetScope })}
            visible={visible}
            onClose={onClose}
            onCopy={onCopy}
            {...(onOpenSubagentSession === undefined ? {} : { onOpenSubagentSession })}
            testID="inspector-detail-content"
          />
        </ReadImagePreviewProvider>
      ) : (
        <View testID="inspector-empty-state" style={styles.empty}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('accessibility.chat.closeDetails')}
            onPress={onClose}
            style={styles.emptyClose}
            testID="inspector-empty-close-button"
          >
            <MaterialCommunityIcons name="close" size={20} color={theme.colors.onSurfaceVariant} />
          </Pressable>
          <View style={styles.emptyCentre}>
            <View style={[styles.emptyIcon, { backgroundColor: theme.colors.surfaceVariant }]}>
              <MaterialCommunityIcons
                name="card-text-outline"
                size={36}
                color={theme.colors.onSurfaceVariant}
              />
            </View>
            <Text variant="titleMedium" style={[styles.centred, { color: theme.colors.onSurface }]}>
              {t('chat.inspector.emptyTitle')}
            </Text>
            <Text variant="bodySmall" style={[styles.centred, { color: theme.colors.onSurfaceVariant }]}>
              {t('chat.inspector.emptyHint')}
            </Text>
          </View>
        </View>
      )}
    </View>
  )
}

/**
 * The shallow comparison skips a render just when the owner passes the same callbacks and objects
 * again.
 */
export const ProcessInspectorPanel = memo(ProcessInspectorPanelView)

/**
 * The close button is positioned absolutely so the centred block uses the whole column, and its
 * zIndex keeps it above that block, which is drawn later. The icon's radius of 32 is half of 64,
 * which makes a circle.
 */
const styles = StyleSheet.create({
  column: {
    height: '100%',
    flexShrink: 0,
    borderLeftWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  empty: { flex: 1 },
  emptyClose: {
    position: 'absolute',
    top: 4,
    right: 0,
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  emptyCentre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 24 },
  emptyIcon: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
})
