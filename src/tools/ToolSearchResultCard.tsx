// The result card of a file-name or content search: filters, counts, matched files and content.
import { memo, useCallback, useMemo, useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'
import type { MD3Theme } from 'react-native-paper'

import { revealBidiControls } from '../shell/bidiControls'
import { Text } from '../shell/Text'
import type { FilePreviewRequest } from '../chatModel/filePreviewTarget'
import type { SearchResultDetail } from '../protocol/toolResultDetail'
import { useTranslation } from '../shell/i18n'
import { BoundedSectionText } from './BoundedSectionText'
import { MetaBadge } from '../shell/MetaBadge'
import { processDetailStyles } from '../shell/processDetailStyles'
import {
  extractSearchFilterChips,
  formatSearchStatsLabel,
  type SearchFilterChip,
} from './resultDetailFunctions'
import {
  cardStyles,
  FilePathColumn,
  Glyph,
  listRowDivider,
  ToolCardTail,
  type ToolCardTailProps,
  ToolNotice,
} from './ToolCardParts'

/**
 * Extends the tail's props because the card spreads all of its own props into ToolCardTail; part,
 * theme and outputFooter are declared there.
 */
type Props = ToolCardTailProps & {
  detail: SearchResultDetail
  /**
   * Leaving this out disables the file rows and removes their chevrons.
   */
  onOpenFile?: (request: FilePreviewRequest) => void
}

/**
 * Sets the search pattern apart in the primary colours; the other filters share a neutral pair.
 */
function chipColors(chip: SearchFilterChip, colors: MD3Theme['colors']) {
  return chip.kind === 'pattern'
    ? { background: colors.primaryContainer, text: colors.onPrimaryContainer }
    : { background: colors.surfaceVariant, text: colors.onSurfaceVariant }
}

/**
 * From top to bottom: filter chips, counts, a truncation notice, then the matched files or the
 * empty notice, the content preview, and the shared tail. File list and preview can appear
 * together. The flags computed before the return decide which of these show and which place gets
 * the output footer.
 */
function ToolSearchResultCardView(props: Props) {
  const { part, detail, theme, onOpenFile, outputFooter } = props
  const { t } = useTranslation()
  const { colors } = theme
  // Set once: a search that listed no files opens its content at once; later results keep the choice.
  const [previewOpen, setPreviewOpen] = useState(() => detail.filenames.length === 0)
  // Flips the latest value, so the callback needs no dependencies and stays the same for the life
  // of the card.
  const togglePreview = useCallback(() => setPreviewOpen((value) => !value), [])
  // Chips and stats are recomputed when detail is a different object, so a changed result has to
  // arrive as a new object, not as an edit of the old one.
  const chips = useMemo(() => extractSearchFilterChips(detail), [detail])
  const stats = useMemo(() => formatSearchStatsLabel(detail), [detail])
  const outputTextStyle = useMemo(() => ({ color: colors.onSurface }), [colors.onSurface])
  // A part without output is treated like an empty one, so the checks and the preview below can
  // rely on a string.
  const output = part.output ?? ''
  // Output of nothing but whitespace, such as a lone newline, counts as no content. The trim
  // serves this test alone; the preview shows the output as it came.
  const contentMode = detail.mode === 'content' && output.trim() !== ''
  // True while the output is visible in the preview. The footer belongs next to the visible
  // output, so this decides between the preview and the tail.
  const previewShowsOutput = contentMode && previewOpen
  // An empty file list alone does not mean no matches: a count search may report numFiles 3 with
  // no names, and then the notice must stay away. An error also suppresses it, since a failed
  // search says nothing about matches.
  const showEmpty =
    detail.filenames.length === 0 && !contentMode && detail.numFiles === 0 && part.error === undefined
  // Chips are keyed by kind, so extractSearchFilterChips must not return two of the same kind.
  // File rows add the index to the path, which keeps a path listed twice apart: 'a.ts:0' and
  // 'a.ts:1'. On the tail, outputFooter has to follow the spread; placed before it, the original
  // prop would win and the footer would appear twice while the preview is open.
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
            aria-expanded={previewOpen}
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
                  textStyle={outputTextStyle}
                />
              </View>
              {outputFooter}
            </>
          ) : null}
        </View>
      ) : null}
      <ToolCardTail {...props} outputFooter={previewShowsOutput ? undefined : outputFooter} />
    </View>
  )
}

export const ToolSearchResultCard = memo(ToolSearchResultCardView)

type RowProps = {
  path: string
  /**
   * Goes into the row's testID alone; the path is what gets opened.
   */
  index: number
  /**
   * Handed to listRowDivider, so that the divider can differ on the final row.
   */
  last: boolean
  theme: MD3Theme
  onOpenFile?: (request: FilePreviewRequest) => void
}

/**
 * Declared below the card that uses it, which works because the card reads the name while
 * rendering, after the module has finished loading. The row stays a Pressable without an opener,
 * but disabled and labelled with the bare path.
 */
const SearchFileRow = memo(function SearchFileRow({ path, index, last, theme, onOpenFile }: RowProps) {
  const { t } = useTranslation()
  const { colors } = theme
  // Sends the path as received, with any bidi controls still in it; revealed marks belong to the
  // label and would break the lookup.
  const open = useCallback(() => onOpenFile?.({ path }), [onOpenFile, path])
  // Label, disabled state, pressed style and chevron all follow this one flag, so a row cannot
  // look openable while it is not.
  const canOpen = onOpenFile !== undefined
  return (
    <Pressable
      role="button"
      accessibilityLabel={
        canOpen ? t('accessibility.chat.openFileInPreview', { path }) : revealBidiControls(path)
      }
      disabled={!canOpen}
      onPress={open}
      testID={`tool-search-file-${index}`}
      style={({ pressed }) => [
        styles.fileRow,
        listRowDivider(last, colors),
        pressed && canOpen && processDetailStyles.pressed,
      ]}
    >
      <Glyph name="file-document-outline" color={colors.onSurfaceVariant} />
      <FilePathColumn path={path} theme={theme} nameStyle={styles.fileName} />
      {canOpen ? <Glyph name="chevron-right" color={colors.onSurfaceVariant} size={18} /> : null}
    </Pressable>
  )
})

/**
 * In the two text styles, flex: 1 takes the width left beside the glyphs: long stats wrap instead
 * of overflowing, and the preview's chevron is pushed to the right end.
 */
const styles = StyleSheet.create({
  stats: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statsText: { flex: 1, fontSize: 13, lineHeight: 18, fontWeight: '600' },
  section: { gap: 8 },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 9 },
  fileName: { fontSize: 14, lineHeight: 19, fontWeight: '500' },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 32 },
  toggleTitle: { flex: 1, fontSize: 13, lineHeight: 18, fontWeight: '700' },
})
