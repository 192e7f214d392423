// The result card of a file-name or content search: filters, counts, matched files and content.
import { memo, type ReactNode, useCallback, useMemo, useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import { type MD3Theme, Text } from 'react-native-paper'

import type { ToolPartViewModel } from '../chat/chatViewModelTypes'
import type { FilePreviewRequest } from '../media/filePreviewTarget'
import { MiddleEllipsisText } from '../media/MiddleEllipsisText'
import type { SearchResultDetail } from '../protocol/toolResultDetail'
import { useTranslation } from '../shell/i18n'
import { BoundedSectionText } from './BoundedSectionText'
import { CollapsibleRawToolData } from './CollapsibleRawToolData'
import { MetaBadge } from './MetaBadge'
import { processDetailStyles } from './processDetailStyles'
import {
  extractSearchFilterChips,
  formatSearchStatsLabel,
  type SearchFilterChip,
  splitFilePath,
} from './resultDetailFunctions'
import { cardStyles, Glyph, ToolNotice } from './ToolCardParts'
import { ToolErrorSection } from './ToolErrorSection'

type Props = {
  part: ToolPartViewModel
  detail: SearchResultDetail
  theme: MD3Theme
  onCopy: (text: string) => void
  onOpenFile?: (request: FilePreviewRequest) => void
  inputFooter?: ReactNode
  outputFooter?: ReactNode
  errorFooter?: ReactNode
}

function chipColors(chip: SearchFilterChip, colors: MD3Theme['colors']) {
  return chip.kind === 'pattern'
    ? { background: colors.primaryContainer, text: colors.onPrimaryContainer }
    : { background: colors.surfaceVariant, text: colors.onSurfaceVariant }
}

function ToolSearchResultCardView({
  part,
  detail,
  theme,
  onCopy,
  onOpenFile,
  inputFooter,
  outputFooter,
  errorFooter,
}: Props) {
  const { t } = useTranslation()
  const { colors } = theme
  // Set once: a search that listed no files opens its content at once; later results keep the choice.
  const [previewOpen, setPreviewOpen] = useState(() => detail.filenames.length === 0)
  const togglePreview = useCallback(() => setPreviewOpen((value) => !value), [])
  const chips = useMemo(() => extractSearchFilterChips(detail), [detail])
  const stats = useMemo(() => formatSearchStatsLabel(detail), [detail])
  const output = part.output ?? ''
  const contentMode = detail.mode === 'content' && output.trim() !== ''
  const previewShowsOutput = contentMode && previewOpen
  const showEmpty =
    detail.filenames.length === 0 && !contentMode && detail.numFiles === 0 && part.error === undefined
  return (
    <View style={cardStyles.stack} testID="tool-search-card">
      {chips.length > 0 ? (
        <View style={processDetailStyles.metaRow} testID="tool-search-chips">
          {chips.map((chip) => {
            const colorsOf = chipColors(chip, colors)
            return (
              <MetaBadge
                key={chip.kind}
                label={`${chip.label}: ${chip.value}`}
                background={colorsOf.background}
                textColor={colorsOf.text}
              />
            )
          })}
        </View>
      ) : null}
      <View style={styles.stats} testID="tool-search-stats">
        <Glyph name="magnify" color={colors.primary} />
        <Text style={[styles.statsText, { color: colors.onSurface }]}>{stats}</Text>
      </View>
      {detail.truncated === true ? (
        <ToolNotice
          icon="information-outline"
          text={t('chat.details.searchTruncatedNotice')}
          theme={theme}
          testID="tool-search-truncated"
        />
      ) : null}
      {detail.filenames.length > 0 ? (
        <View style={styles.section} testID="tool-search-files">
          <Text style={[cardStyles.sectionTitle, { color: colors.onSurfaceVariant }]}>
            {t('chat.details.searchMatchedFiles')}
          </Text>
          <View style={[cardStyles.listCard, { borderColor: colors.outlineVariant }]}>
            {detail.filenames.map((path, index) => (
              <SearchFileRow
                key={`${path}:${index}`}
                path={path}
                index={index}
                last={index === detail.filenames.length - 1}
                theme={theme}
                onOpenFile={onOpenFile}
              />
            ))}
          </View>
        </View>
      ) : showEmpty ? (
        <ToolNotice
          icon="magnify-close"
          text={t('chat.details.searchNoMatches')}
          theme={theme}
          testID="tool-search-empty"
        />
      ) : null}
      {contentMode ? (
        <View style={styles.section} testID="tool-search-content-preview">
          <Pressable
            role="button"
            accessibilityLabel={t('accessibility.chat.toggleSearchContentPreview')}
            accessibilityState={{ expanded: previewOpen }}
            onPress={togglePreview}
            testID="tool-search-content-toggle"
            style={({ pressed }) => [styles.toggle, pressed && processDetailStyles.pressed]}
          >
            <Glyph name="text-box-search-outline" color={colors.onSurfaceVariant} />
            <Text style={[styles.toggleTitle, { color: colors.onSurfaceVariant }]}>
              {t('chat.details.searchContentPreview')}
            </Text>
            <Glyph
              name={previewOpen ? 'chevron-up' : 'chevron-down'}
              color={colors.onSurfaceVariant}
              size={18}
            />
          </Pressable>
          {previewOpen ? (
            <>
              <View style={[processDetailStyles.terminalCard, { backgroundColor: colors.elevation.level2 }]}>
                <BoundedSectionText
                  text={output}
                  partId={part.id}
                  variant="terminal"
                  textStyle={{ color: colors.onSurface }}
                />
              </View>
              {outputFooter}
            </>
          ) : null}
        </View>
      ) : null}
      <ToolErrorSection part={part} theme={theme} onCopy={onCopy} />
      {part.error !== undefined ? errorFooter : null}
      <CollapsibleRawToolData
        part={part}
        theme={theme}
        onCopy={onCopy}
        inputFooter={inputFooter}
        outputFooter={previewShowsOutput ? undefined : outputFooter}
      />
    </View>
  )
}

export const ToolSearchResultCard = memo(ToolSearchResultCardView)

type RowProps = {
  path: string
  index: number
  last: boolean
  theme: MD3Theme
  onOpenFile?: (request: FilePreviewRequest) => void
}

const SearchFileRow = memo(function SearchFileRow({ path, index, last, theme, onOpenFile }: RowProps) {
  const { t } = useTranslation()
  const { colors } = theme
  const parts = splitFilePath(path)
  const open = useCallback(() => onOpenFile?.({ path }), [onOpenFile, path])
  const canOpen = onOpenFile !== undefined
  return (
    <Pressable
      role="button"
      accessibilityLabel={canOpen ? t('accessibility.chat.openFileInPreview', { path }) : path}
      disabled={!canOpen}
      onPress={open}
      testID={`tool-search-file-${index}`}
      style={({ pressed }) => [
        styles.fileRow,
        !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.outlineVariant },
        pressed && canOpen && processDetailStyles.pressed,
      ]}
    >
      <Glyph name="file-document-outline" color={colors.onSurfaceVariant} />
      <View style={cardStyles.pathColumn}>
        <Text style={[styles.fileName, { color: colors.onSurface }]} numberOfLines={1}>
          {parts.fileName === '' ? path : parts.fileName}
        </Text>
        {parts.hasDirectory ? (
          <MiddleEllipsisText
            text={parts.parentDirectory}
            mode="path"
            style={[cardStyles.directory, { color: colors.onSurfaceVariant }]}
          />
        ) : null}
      </View>
      {canOpen ? <Glyph name="chevron-right" color={colors.onSurfaceVariant} size={18} /> : null}
    </Pressable>
  )
})

const styles = StyleSheet.create({
  stats: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statsText: { flex: 1, fontSize: 13, lineHeight: 18, fontWeight: '600' },
  section: { gap: 8 },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 9 },
  fileName: { fontSize: 14, lineHeight: 19, fontWeight: '500' },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  toggleTitle: { flex: 1, fontSize: 13, lineHeight: 18, fontWeight: '700' },
})
