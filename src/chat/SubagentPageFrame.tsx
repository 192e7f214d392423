/*
 * Lays out the shell that subagent pages share and routes a selected process part or file to one
 * of two detail views. Selection state lives in the host's detail object: a file link in the
 * markdown sets it through the provider, and closing either view clears it through one handler.
 * The window's column count decides which view may show, so the inspector and the overlay are
 * never visible together.
 */
import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'
import { IconButton, useTheme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Text } from '../shell/Text'
import { useTranslation } from '../shell/i18n'
import { MarkdownFileLinkProvider } from '../markdown/MarkdownFileLinkProvider'

import { ChatOverlayHost } from './ChatOverlayHost'
import { ProcessInspectorPanel } from './ProcessInspectorPanel'
import type { SubagentPageHost } from './useSubagentPageHost'

type Props = {
  host: SubagentPageHost
  children: ReactNode
}

/**
 * Floors for the safe-area insets: a top inset of 0 still leaves 8 above the header, and a larger
 * inset replaces the floor instead of adding to it.
 */
const MIN_TOP_GAP = 8
const MIN_BOTTOM_GAP = 16

/**
 * The page around a subagent's content: header with back and title, the content column, the
 * inspector on three-column windows and the detail sheet elsewhere.
 */
export function SubagentPageFrame({ host, children }: Props) {
  const theme = useTheme()
  const { t } = useTranslation()
  const insets = useSafeAreaInsets()
  const { detail, filePreview, isThreeColumn } = host
  const part = detail.activeProcessDetailPart
  // A file target counts as a selection even without a process part, so opening a file link alone
  // is enough to raise the overlay.
  const selected = part !== undefined || detail.fileTarget !== undefined
  // On three columns the inspector follows its own open flag and not the selection, so it can
  // stand open with nothing selected.
  const showInspector = isThreeColumn && detail.inspectorOpen
  // When there is no value the key is left out altogether, instead of being passed as undefined;
  // the target scope below is handled the same way.
  const partProps = part === undefined ? {} : { part }
  const scopeProps = detail.targetScope === undefined ? {} : { targetScope: detail.targetScope }

  return (
    <MarkdownFileLinkProvider onOpenFile={detail.handleSelectFile}>
      <View testID="subagent-page" style={[styles.page, { backgroundColor: theme.colors.background }]}>
        <View style={[styles.header, { paddingTop: Math.max(insets.top, MIN_TOP_GAP) }]}>
          <IconButton
            icon="arrow-left"
            accessibilityLabel={t('accessibility.common.back')}
            testID="subagent-back-button"
            onPress={host.handleBack}
          />
          <Text
            variant="titleMedium"
            numberOfLines={1}
            style={[styles.title, { color: theme.colors.onSurface }]}
          >
            {t('chat.subagent.title')}
          </Text>
        </View>
        <View style={styles.body}>
          <View style={[styles.content, { paddingBottom: Math.max(insets.bottom, MIN_BOTTOM_GAP) }]}>
            {children}
          </View>
          {showInspector ? (
            <ProcessInspectorPanel
              {...partProps}
              {...scopeProps}
              width={host.inspectorWidth}
              visible
              filePreview={filePreview}
              onClose={detail.handleCloseProcessDetail}
              onCopy={host.copyText}
              onOpenSubagentSession={host.handleOpenSubagentSession}
            />
          ) : null}
        </View>
        <ChatOverlayHost
          {...partProps}
          {...scopeProps}
          visible={!isThreeColumn && selected}
          reduceMotion={host.reduceMotion}
          coordinator={host.store.coordinator}
          filePreview={filePreview}
          onClose={detail.handleCloseProcessDetail}
          onCopy={host.copyText}
          onOpenSubagentSession={host.handleOpenSubagentSession}
        />
      </View>
    </MarkdownFileLinkProvider>
  )
}

/**
 * The zero minimums let the body and the content column shrink below their natural size, so wide
 * content does not push the inspector out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingRight: 16 },
  title: { flex: 1 },
  body: { flex: 1, flexDirection: 'row', minHeight: 0 },
  content: { flex: 1, minWidth: 0 },
})
