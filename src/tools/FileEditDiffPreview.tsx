// One file's edit: a header with the path, counts and actions over a line-by-line diff that wraps or
// scrolls sideways as one block.
import { memo, useCallback, useMemo, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import type { MD3Theme } from 'react-native-paper'

import { PlainText as NativeText } from '../shell/Text'
import type { FilePreviewRequest } from '../chatModel/filePreviewTarget'
import { revealBidiControls } from '../shell/bidiControls'
import { useTranslation } from '../shell/i18n'
import type { LineRange } from '../markdown/lineRange'
import { MetaBadge } from '../shell/MetaBadge'
import type { DiffHunk } from './previewDiff'
import { DETAIL_MONO_TEXT as mono, processDetailStyles } from '../shell/processDetailStyles'
import {
  parseStructuredDiffRows,
  resolveDiffLineDigitWidth,
  type StructuredDiffRow,
} from './resultDetailFunctions'
import {
  CardFrame,
  cardStyles,
  CopyIconButton,
  FileActionRow,
  FilePathRow,
  ToolNotice,
  WrapScrollFrame,
} from './ToolCardParts'
import { buildFileOpenRequest, defaultDiffCopyText, diffNumberCellWidth } from './toolCardRules'
import { useMountedRowCount } from './useMountedRowCount'

/**
 * The counts come from the caller and are shown as given, so they can cover more lines than the
 * hunks hold when truncated is set. The optional callbacks double as switches: without onCopy the
 * header has no copy button, and without onOpenFile the action row has no open button.
 */
type Props = {
  filePath: string
  changeKind: string
  hunks: readonly DiffHunk[]
  addedLines: number
  removedLines: number
  truncated?: boolean
  staged?: boolean
  replaceAll?: boolean
  editCount?: number
  theme: MD3Theme
  onCopy?: (text: string) => void
  onOpenFile?: (request: FilePreviewRequest) => void
  openLineRange?: LineRange
  /** Replaces the hunk lines as the copy text. */
  diffCopyText?: string
  /** Prefix of every test id: "approval-diff" in previews, "tool-file-edit" on results. */
  testIdPrefix?: string
}

/**
 * U+2212, not the ASCII hyphen. The removed-lines badge and the sign column both use it, so the
 * two stay the same glyph.
 */
export const MINUS_SIGN = '\u2212'

/**
 * Turns the hunks into one flat list of rows, then works out what must be equal for the whole diff
 * (digit width, whether numbers show) before any row is drawn. Each row gets those values with its
 * own data, and only WrapScrollFrame and FileActionRow learn of the wrap state.
 */
function FileEditDiffPreviewView({
  filePath,
  changeKind,
  hunks,
  addedLines,
  removedLines,
  truncated = false,
  staged = false,
  replaceAll = false,
  editCount,
  theme,
  onCopy,
  onOpenFile,
  openLineRange,
  diffCopyText,
  testIdPrefix = 'tool-file-edit',
}: Props) {
  const { t } = useTranslation()
  const { colors } = theme
  const [wrap, setWrap] = useState(false)
  // Computed per change of the hunks only: a wrap toggle re-lays out these same rows.
  const rows = useMemo(() => parseStructuredDiffRows(hunks), [hunks])
  // Decided once for the diff, not per row: a single numbered row makes every code line draw both
  // number cells. An added line with new number 12 and no old number then has a blank old cell
  // before the 12, which keeps signs and code in one column.
  const showLineNumbers = useMemo(
    () => rows.some((row) => row.oldLineNumber !== undefined || row.newLineNumber !== undefined),
    [rows],
  )
  // Measured over all rows, not just the mounted ones. Taken from shownRows, the number cells
  // could widen and push the code sideways as later rows with longer numbers arrive.
  const digitWidth = useMemo(() => resolveDiffLineDigitWidth(rows), [rows])
  // A path of blanks alone, such as ' ', counts as no file. The action row then gets no onOpen and
  // leaves its button out.
  const canOpen = onOpenFile !== undefined && filePath.trim() !== ''
  // How many rows may be drawn at this moment; the hook works from the full row count, so the rest
  // of a long diff can follow in later renders.
  const mounted = useMountedRowCount(rows.length)
  // With 900 rows and 400 mounted, the first 400 are drawn. Once the count reaches the total, the
  // memoized array is used as it is, without a copy.
  const shownRows = mounted < rows.length ? rows.slice(0, mounted) : rows

  // Joined only when copied: most diffs are never copied.
  const copy = useCallback(
    () => onCopy?.(diffCopyText ?? defaultDiffCopyText(hunks, filePath)),
    [onCopy, diffCopyText, hunks, filePath],
  )
  // Keeps its identity while the path, range and opener stay the same, so the memoized open button
  // is not drawn again when only the wrap state changes.
  const open = useCallback(
    () => onOpenFile?.(buildFileOpenRequest(filePath, openLineRange)),
    [onOpenFile, filePath, openLineRange],
  )
  // The updater form reads the latest state, so the callback needs no dependencies and two presses
  // before a render still cancel out.
  const toggleWrap = useCallback(() => setWrap((value) => !value), [])

  // Only the exact value 'create' gets the new-file icon and label. Any other changeKind is shown
  // as an edit.
  const created = changeKind === 'create'
  const neutral = { background: colors.surfaceVariant, text: colors.onSurfaceVariant }
  // Badges appear only when they say something: 3 added and 0 removed lines give '+3' alone, and
  // an editCount of 1 gives no badge. The truncation notice does not depend on the rows, so it can
  // stand below the no-hunks notice. With no rows there is nothing to wrap, so the wrap switch is
  // left out too.
  return (
    <View style={cardStyles.stack}>
      <CardFrame theme={theme}>
        <FilePathRow
          icon={created ? 'file-plus-outline' : 'file-edit-outline'}
          path={filePath}
          theme={theme}
          trailing={
            onCopy !== undefined ? (
              <CopyIconButton
                onPress={copy}
                accessibilityLabel={t('accessibility.chat.copyExecutionResult')}
                color={colors.onSurfaceVariant}
                testID={`${testIdPrefix}-copy-diff`}
              />
            ) : null
          }
        />
        <View style={processDetailStyles.metaRow}>
          <MetaBadge
            label={created ? t('chat.details.fileCreated') : t('chat.details.fileEdited')}
            background={colors.secondaryContainer}
            textColor={colors.onSecondaryContainer}
          />
          {addedLines > 0 ? (
            <MetaBadge
              label={`+${addedLines}`}
              background={colors.tertiaryContainer}
              textColor={colors.onTertiaryContainer}
            />
          ) : null}
          {removedLines > 0 ? (
            <MetaBadge
              label={`${MINUS_SIGN}${removedLines}`}
              background={colors.errorContainer}
              textColor={colors.onErrorContainer}
            />
          ) : null}
          {editCount !== undefined && editCount > 1 ? (
            <MetaBadge
              label={t('chat.approvalSheet.fileEditsCount', { count: editCount })}
              background={neutral.background}
              textColor={neutral.text}
            />
          ) : null}
          {staged ? (
            <MetaBadge
              label={t('chat.details.fileStaged')}
              background={neutral.background}
              textColor={neutral.text}
            />
          ) : null}
          {replaceAll ? (
            <MetaBadge
              label={t('chat.details.fileReplaceAll')}
              background={neutral.background}
              textColor={neutral.text}
            />
          ) : null}
        </View>
        <FileActionRow
          path={filePath}
          openLabel={t('chat.details.openFile')}
          openIcon="file-find-outline"
          onOpen={canOpen ? open : undefined}
          wrap={wrap}
          onToggleWrap={rows.length > 0 ? toggleWrap : undefined}
          wrapAccessibilityLabel={t('accessibility.chat.toggleDiffWrap')}
          theme={theme}
          testIdPrefix={testIdPrefix}
        />
      </CardFrame>
      {rows.length > 0 ? (
        <View
          style={[styles.diff, { borderColor: colors.outlineVariant, backgroundColor: colors.surface }]}
          testID={`${testIdPrefix}-diff`}
        >
          <WrapScrollFrame wrap={wrap} testID={`${testIdPrefix}-diff-scroll`}>
            {shownRows.map((row) => (
              <DiffLineRow
                key={row.key}
                row={row}
                digitWidth={digitWidth}
                showLineNumbers={showLineNumbers}
                theme={theme}
                testIdPrefix={testIdPrefix}
              />
            ))}
          </WrapScrollFrame>
        </View>
      ) : (
        <ToolNotice
          icon="information-outline"
          text={t('chat.details.diffNoHunksNotice')}
          theme={theme}
          testID={`${testIdPrefix}-no-hunks`}
        />
      )}
      {truncated ? (
        <ToolNotice
          icon="information-outline"
          text={t('chat.details.diffTruncatedNotice')}
          theme={theme}
          testID={`${testIdPrefix}-truncated`}
        />
      ) : null}
    </View>
  )
}

/**
 * Props are compared by reference, so callers should keep hunks, openLineRange and the callbacks
 * stable. A fresh but equal hunks array renders the view again and also parses every row again.
 */
export const FileEditDiffPreview = memo(FileEditDiffPreviewView)

/**
 * No background means the row paints none and the surface colour of the diff box shows through.
 */
type RowColors = Readonly<{ background?: string; text: string }>

/**
 * Added and removed rows use the same container colours as the '+' and minus count badges in the
 * header, so change both places together.
 */
export function diffRowColors(kind: StructuredDiffRow['kind'], colors: MD3Theme['colors']): RowColors {
  switch (kind) {
    case 'hunk_header':
    case 'meta':
      return { background: colors.surfaceVariant, text: colors.onSurfaceVariant }
    case 'add':
      return { background: colors.tertiaryContainer, text: colors.onTertiaryContainer }
    case 'remove':
      return { background: colors.errorContainer, text: colors.onErrorContainer }
    default:
      // Context lines end up here, the one kind without a background of its own.
      return { text: colors.onSurface }
  }
}

/**
 * Holds just the kinds that have a sign. Hunk headers and meta rows return earlier in
 * DiffLineRowView, which narrows row.kind for the lookup; a new kind in the row type fails to
 * compile there until it gets a sign or its own branch.
 */
const SIGN_BY_KIND: Readonly<Record<'add' | 'remove' | 'context', string>> = {
  add: '+',
  remove: MINUS_SIGN,
  context: ' ',
}

/**
 * digitWidth and showLineNumbers belong to the whole diff. Rows given different values would no
 * longer line up with each other.
 */
type RowProps = {
  row: StructuredDiffRow
  digitWidth: number
  showLineNumbers: boolean
  theme: MD3Theme
  testIdPrefix?: string
}

// A row does not know the wrap flag: the frame around the rows decides (wrapped to its width, or
// unlimited so every line keeps its natural width), so a toggle draws no row again.
function DiffLineRowView({ row, digitWidth, showLineNumbers, theme, testIdPrefix = 'diff' }: RowProps) {
  const { colors } = theme
  const rowColors = diffRowColors(row.kind, colors)
  // Built from the row's key, not its position. The cells of a code line add '-old', '-new' and
  // '-text' to it.
  const rowTestId = `${testIdPrefix}-row-${row.key}`
  // Bands span the row without number cells or a sign. This return must stay ahead of the
  // SIGN_BY_KIND lookup, which has no entry for these two kinds.
  if (row.kind === 'hunk_header' || row.kind === 'meta') {
    return (
      <View style={[styles.band, { backgroundColor: rowColors.background }]} testID={rowTestId}>
        <NativeText selectable={false} style={[styles.bandText, { color: rowColors.text }]}>
          {revealBidiControls(row.text)}
        </NativeText>
      </View>
    )
  }
  // Both number cells take this one width, derived from the widest number of the diff, so a 7 and
  // a 1200 end at the same edge.
  const cellWidth = diffNumberCellWidth(digitWidth)
  const numberStyle = [styles.number, { width: cellWidth, color: colors.onSurfaceVariant }]
  // Only the code text is selectable, so a selection picks up no line numbers or signs. A missing
  // number draws an empty cell of full width rather than no cell. An empty line is drawn as one
  // space, so that its text cell still has content to lay out.
  return (
    <View
      style={[
        styles.line,
        rowColors.background === undefined ? null : { backgroundColor: rowColors.background },
      ]}
      testID={rowTestId}
    >
      {showLineNumbers ? (
        <>
          <NativeText selectable={false} style={numberStyle} testID={`${rowTestId}-old`}>
            {row.oldLineNumber ?? ''}
          </NativeText>
          <NativeText selectable={false} style={numberStyle} testID={`${rowTestId}-new`}>
            {row.newLineNumber ?? ''}
          </NativeText>
        </>
      ) : null}
      <NativeText selectable={false} style={[styles.sign, { color: rowColors.text }]}>
        {SIGN_BY_KIND[row.kind]}
      </NativeText>
      <NativeText selectable style={[styles.code, { color: rowColors.text }]} testID={`${rowTestId}-text`}>
        {row.text === '' ? ' ' : revealBidiControls(row.text)}
      </NativeText>
    </View>
  )
}

/**
 * Row objects come from the memoized parse and keep their identity, so mounting 400 more rows
 * draws just the new ones and skips those already there.
 */
export const DiffLineRow = memo(DiffLineRowView)

/**
 * The box clips its content, otherwise the coloured rows would paint over the rounded corners.
 */
const styles = StyleSheet.create({
  diff: {
    alignSelf: 'stretch',
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    paddingVertical: 4,
  },
  band: { paddingHorizontal: 10, paddingVertical: 3 },
  bandText: { ...mono, fontSize: 11, fontWeight: '600' },
  line: { flexDirection: 'row', alignItems: 'flex-start', paddingRight: 10 },
  // Fixed cells: a long line must not squeeze the numbers or the sign when wrapping.
  number: {
    ...mono,
    flexShrink: 0,
    textAlign: 'right',
    paddingRight: 6,
    opacity: 0.7,
    fontVariant: ['tabular-nums'],
  },
  sign: { ...mono, flexShrink: 0, width: 16, textAlign: 'center', fontWeight: '700' },
  // No minimum width, so a word longer than the row still wraps when the frame limits the width.
  code: { ...mono, flexGrow: 1, flexShrink: 1, minWidth: 0 },
})
