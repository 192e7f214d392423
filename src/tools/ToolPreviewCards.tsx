// One card per kind of tool input preview.
import { memo, useCallback } from 'react'
import { StyleSheet, View } from 'react-native'
import type { MD3Theme } from 'react-native-paper'

import { PlainText as NativeText, Text } from '../shell/Text'
import type { FilePreviewRequest } from '../chatModel/filePreviewTarget'
import { revealBidiControls } from '../shell/bidiControls'
import { useTranslation } from '../shell/i18n'
import { FileEditDiffPreview } from './FileEditDiffPreview'
import { MetaBadge } from '../shell/MetaBadge'
import type { StructuredParamsPreview } from '../chatModel/structuredParams'
import { CardFrame, CopyIconButton, Glyph } from './ToolCardParts'
import {
  buildFileReadPreviewRequest,
  formatTimeoutSeconds,
  isOptionMatched,
  renderTaskAction,
  resolveScalarStyle,
  resolveTaskStatusBadge,
} from './toolCardRules'
import type {
  AskUserQuestionPreview,
  FileReadPreview,
  NotebookEditPreview,
  PlanMarkdownPreview,
  SearchPreview,
  SendMessagePreview,
  SkillPreview,
  TaskItemPreview,
  TerminalPreview,
  ToolInputPreview,
  WebPreview,
} from './toolInputPreview'
import {
  Chip,
  ChipRow,
  CodeBox,
  FilePathHeader,
  MarkdownBox,
  previewStyles,
  TitleRow,
  ToolPreviewFieldLine,
  ToolPreviewTruncatedNotice,
} from './ToolPreviewParts'

/**
 * Shared by the cards that need callbacks. A card gets its own narrowed preview type through P;
 * cards without callbacks declare a smaller inline type instead.
 */
type CardProps<P> = {
  preview: P
  theme: MD3Theme
  /**
   * Required here although optional for the body, which wraps it with a clipboard fallback before
   * passing it down.
   */
  onCopy: (text: string) => void
  /**
   * Stays optional down to the header: its absence is what makes a path not pressable, so it must
   * not be replaced by an empty function.
   */
  onOpenFile?: (request: FilePreviewRequest) => void
}

type PreviewCardContentProps = CardProps<ToolInputPreview>

/** The card of one preview; nothing for a kind it does not know. */
export function PreviewCardContent({ preview, theme, onCopy, onOpenFile }: PreviewCardContentProps) {
  // The kind narrows the union, so each branch hands over a preview of the exact type its card
  // expects. A new kind needs a branch here, or it ends in the default and draws nothing.
  switch (preview.kind) {
    // The diff view takes single values instead of a preview object, so a new field of this kind
    // must be passed on by hand. The comparison turns a missing replaceAll into false.
    case 'file_edit':
      return (
        <FileEditDiffPreview
          filePath={preview.filePath}
          changeKind={preview.changeKind}
          hunks={preview.hunks}
          addedLines={preview.addedLines}
          removedLines={preview.removedLines}
          truncated={preview.truncated}
          replaceAll={preview.replaceAll === true}
          editCount={preview.editCount}
          theme={theme}
          onCopy={onCopy}
          onOpenFile={onOpenFile}
          testIdPrefix="approval-diff"
        />
      )
    case 'terminal':
      return <TerminalPreviewCard preview={preview} theme={theme} onCopy={onCopy} />
    case 'plan_markdown':
      return <PlanPreviewCard preview={preview} theme={theme} onCopy={onCopy} />
    // This kind and file_read pass the file opener on as well, because their cards have a path
    // header that can open the file.
    case 'notebook_edit':
      return <NotebookPreviewCard preview={preview} theme={theme} onCopy={onCopy} onOpenFile={onOpenFile} />
    case 'file_read':
      return <FileReadPreviewCard preview={preview} theme={theme} onCopy={onCopy} onOpenFile={onOpenFile} />
    // From here on most kinds take just the preview and theme; send_message is the exception,
    // since its markdown box is given the copy callback.
    case 'search':
      return <SearchPreviewCard preview={preview} theme={theme} />
    case 'web':
      return <WebPreviewCard preview={preview} theme={theme} />
    case 'ask_user_question':
      return <AskUserQuestionPreviewCard preview={preview} theme={theme} />
    case 'task_item':
      return <TaskItemPreviewCard preview={preview} theme={theme} />
    case 'send_message':
      return <SendMessagePreviewCard preview={preview} theme={theme} onCopy={onCopy} />
    case 'skill':
      return <SkillPreviewCard preview={preview} theme={theme} />
    // Goes through the memoized export, so an unchanged preview and theme skip drawing the
    // parameters again.
    case 'structured_params':
      return <ToolStructuredParamCard preview={preview} theme={theme} />
    // The value arrives as data at run time and may carry a kind the types do not list; null
    // leaves the place of the card empty.
    default:
      return null
  }
}

/**
 * Shows the optional description, the command in a bordered box and then a row of flags. The
 * time-out is reduced to one yes or no first, because both the row and its chip depend on it.
 */
function TerminalPreviewCard({ preview, theme, onCopy }: CardProps<TerminalPreview>) {
  const { t } = useTranslation()
  const { colors } = theme
  // Copies the command as it came. The screen shows it through revealBidiControls, so the two
  // texts can differ, and a copy of the displayed form could be another command.
  const copy = useCallback(() => onCopy(preview.command), [onCopy, preview.command])
  // A missing time-out, 0 and negative numbers all count as not set; 1500 counts as set.
  const timeoutSet = preview.timeoutMs !== undefined && preview.timeoutMs > 0
  // Must name the same three conditions as the chips inside the row. A condition missing here
  // would hide its chip whenever it is the only one, and an extra one would draw an empty row.
  const hasChips =
    preview.dangerouslyDisableSandbox === true || preview.runInBackground === true || timeoutSet
  // The prompt sign is a text of its own and not selectable, so selecting the command leaves "$ "
  // out. The second undefined check at the time-out chip narrows the type for
  // formatTimeoutSeconds; timeoutSet already implies it.
  return (
    <CardFrame theme={theme} testID="tool-preview-terminal">
      {preview.description !== undefined ? (
        <Text style={[previewStyles.body, { color: colors.onSurface }]}>
          {revealBidiControls(preview.description)}
        </Text>
      ) : null}
      <View
        style={[styles.commandBox, { borderColor: colors.outlineVariant, backgroundColor: colors.surface }]}
      >
        <View style={styles.commandRow}>
          <NativeText
            selectable={false}
            style={[styles.prompt, previewStyles.mono, { color: colors.onSurface }]}
          >
            {'$ '}
          </NativeText>
          <NativeText
            selectable
            style={[styles.command, previewStyles.mono, { color: colors.onSurface }]}
            testID="tool-preview-terminal-command"
          >
            {revealBidiControls(preview.command)}
          </NativeText>
        </View>
        <CopyIconButton
          onPress={copy}
          accessibilityLabel={t('chat.details.copy')}
          color={colors.onSurfaceVariant}
          testID="tool-preview-terminal-copy"
        />
      </View>
      {hasChips ? (
        <ChipRow testID="tool-preview-terminal-chips">
          {preview.dangerouslyDisableSandbox === true ? (
            <Chip label={t('chat.approvalSheet.sandboxDisabledWarning')} tone="error" theme={theme} />
          ) : null}
          {preview.runInBackground === true ? (
            <Chip label={t('chat.approvalSheet.backgroundRunBadge')} tone="secondary" theme={theme} />
          ) : null}
          {timeoutSet && preview.timeoutMs !== undefined ? (
            <Chip
              label={t('chat.approvalSheet.timeoutBadge', {
                seconds: formatTimeoutSeconds(preview.timeoutMs),
              })}
              tone="neutral"
              theme={theme}
              testID="tool-preview-terminal-timeout"
            />
          ) : null}
        </ChipRow>
      ) : null}
      {preview.truncated ? <ToolPreviewTruncatedNotice theme={theme} /> : null}
    </CardFrame>
  )
}

function PlanPreviewCard({ preview, theme, onCopy }: CardProps<PlanMarkdownPreview>) {
  const { t } = useTranslation()
  const { colors } = theme
  // A missing list and an empty one are treated alike, so the caption never stands above an empty
  // chip row.
  const prompts = preview.allowedPrompts ?? []
  // One tool may appear with several prompts, so the chip key adds the index to the tool name. An
  // entry with tool "Bash" and prompt "run tests" reads "Bash: run tests".
  return (
    <CardFrame theme={theme} testID="tool-preview-plan">
      <TitleRow
        icon="clipboard-text-outline"
        title={t('chat.approvalSheet.planSummaryTitle')}
        theme={theme}
        selectable={false}
      />
      <MarkdownBox text={preview.markdown} theme={theme} onCopy={onCopy} />
      {prompts.length > 0 ? (
        <View style={previewStyles.group}>
          <Text style={[previewStyles.label, { color: colors.onSurfaceVariant }]}>
            {t('chat.approvalSheet.allowedPromptsTitle')}
          </Text>
          <ChipRow>
            {prompts.map((entry, index) => (
              <Chip
                key={`${entry.tool}:${index}`}
                label={`${entry.tool}: ${entry.prompt}`}
                tone="neutral"
                theme={theme}
              />
            ))}
          </ChipRow>
        </View>
      ) : null}
      {preview.truncated ? <ToolPreviewTruncatedNotice theme={theme} /> : null}
    </CardFrame>
  )
}

/**
 * Returns a translation key, not a text. The mode is an open string, so anything but the two named
 * values reads as a replacement: "rewrite" gives the same key as "replace".
 */
function notebookModeKey(mode: string) {
  if (mode === 'insert') return 'chat.approvalSheet.notebookModeInsert'
  if (mode === 'delete') return 'chat.approvalSheet.notebookModeDelete'
  return 'chat.approvalSheet.notebookModeReplace'
}

function NotebookPreviewCard({ preview, theme, onOpenFile }: CardProps<NotebookEditPreview>) {
  const { t } = useTranslation()
  // The request holds the path alone, so the notebook opens as a file without pointing at the
  // edited cell.
  const open = useCallback(
    () => onOpenFile?.({ path: preview.notebookPath }),
    [onOpenFile, preview.notebookPath],
  )
  // The header gets undefined instead of a callback that does nothing, which is how it learns that
  // it is not pressable. The chips compare with undefined so that cell number 0 still shows as
  // "Cell #0". An edit with an empty source draws no code box.
  return (
    <CardFrame theme={theme} testID="tool-preview-notebook">
      <FilePathHeader
        icon="notebook-edit-outline"
        path={preview.notebookPath}
        theme={theme}
        onPress={onOpenFile === undefined ? undefined : open}
      />
      <ChipRow>
        <Chip label={t(notebookModeKey(preview.editMode))} tone="secondary" theme={theme} />
        {preview.cellType !== undefined ? (
          <Chip label={preview.cellType} tone="neutral" theme={theme} />
        ) : null}
        {preview.cellNumber !== undefined ? (
          <Chip
            label={t('chat.approvalSheet.notebookCellNumberBadge', { index: preview.cellNumber })}
            tone="neutral"
            theme={theme}
          />
        ) : null}
        {preview.cellId !== undefined ? (
          <Chip
            label={t('chat.approvalSheet.notebookCellBadge', { id: preview.cellId })}
            tone="neutral"
            theme={theme}
          />
        ) : null}
      </ChipRow>
      {preview.source !== '' ? <CodeBox text={preview.source} theme={theme} /> : null}
      {preview.truncated ? <ToolPreviewTruncatedNotice theme={theme} /> : null}
    </CardFrame>
  )
}

/**
 * Shows which part of a file is read: the path as header, then the range and the pages where
 * given. No file content appears here, as the preview describes the call.
 */
function FileReadPreviewCard({ preview, theme, onOpenFile }: CardProps<FileReadPreview>) {
  const { t } = useTranslation()
  const open = useCallback(() => onOpenFile?.(buildFileReadPreviewRequest(preview)), [onOpenFile, preview])
  // The outer condition repeats the two inner ones, so a read of the whole file leaves no empty
  // chip row behind. The range chip shows the text as given, even where the open request drops the
  // range.
  return (
    <CardFrame theme={theme} testID="tool-preview-file-read">
      <FilePathHeader
        icon="file-eye-outline"
        path={preview.filePath}
        theme={theme}
        onPress={onOpenFile === undefined ? undefined : open}
      />
      {preview.lineRange !== undefined || preview.pages !== undefined ? (
        <ChipRow>
          {preview.lineRange !== undefined ? (
            <Chip label={preview.lineRange} tone="secondary" theme={theme} />
          ) : null}
          {preview.pages !== undefined ? (
            <Chip
              label={t('chat.approvalSheet.fileReadPages', { pages: preview.pages })}
              tone="neutral"
              theme={theme}
            />
          ) : null}
        </ChipRow>
      ) : null}
    </CardFrame>
  )
}

/**
 * Draws both kinds of search; the kind decides the icon and the first chip, and the remaining
 * parts appear when their fields are set.
 */
function SearchPreviewCard({ preview, theme }: { preview: SearchPreview; theme: MD3Theme }) {
  const { t } = useTranslation()
  // The pattern is the title in monospace, since spacing and punctuation matter in it. The kind is
  // written in capitals, so "grep" reads "GREP". Flags may repeat, so their keys carry the index.
  return (
    <CardFrame theme={theme} testID="tool-preview-search">
      <TitleRow
        icon={preview.searchKind === 'grep' ? 'magnify' : 'folder-search-outline'}
        title={preview.pattern}
        theme={theme}
        mono
      />
      <ChipRow>
        <Chip label={preview.searchKind.toUpperCase()} tone="secondary" theme={theme} />
        {preview.outputMode !== undefined ? (
          <Chip label={preview.outputMode} tone="neutral" theme={theme} />
        ) : null}
        {preview.fileType !== undefined ? (
          <Chip label={preview.fileType} tone="neutral" theme={theme} />
        ) : null}
        {preview.flags.map((flag, index) => (
          <Chip key={`${flag}:${index}`} label={flag} tone="neutral" theme={theme} />
        ))}
      </ChipRow>
      {preview.path !== undefined ? (
        <ToolPreviewFieldLine
          label={t('chat.approvalSheet.searchPath')}
          value={preview.path}
          mono
          theme={theme}
        />
      ) : null}
      {preview.glob !== undefined ? (
        <ToolPreviewFieldLine
          label={t('chat.approvalSheet.searchGlob')}
          value={preview.glob}
          mono
          theme={theme}
        />
      ) : null}
    </CardFrame>
  )
}

function WebPreviewCard({ preview, theme }: { preview: WebPreview; theme: MD3Theme }) {
  const { t } = useTranslation()
  // A fetch is titled by its url; where there is none the query takes its place, and with neither
  // the title is empty. The allowed and blocked domains are checked separately, so both lines can
  // appear, each joined into one line such as "a.example, b.example".
  return (
    <CardFrame theme={theme} testID="tool-preview-web">
      <TitleRow
        icon={preview.webKind === 'fetch' ? 'web' : 'magnify'}
        title={preview.url ?? preview.query ?? ''}
        theme={theme}
      />
      {preview.prompt !== undefined ? (
        <ToolPreviewFieldLine
          label={t('chat.approvalSheet.webPrompt')}
          value={preview.prompt}
          theme={theme}
        />
      ) : null}
      {preview.allowedDomains !== undefined ? (
        <ToolPreviewFieldLine
          label={t('chat.approvalSheet.webAllowedDomains')}
          value={preview.allowedDomains.join(', ')}
          mono
          theme={theme}
        />
      ) : null}
      {preview.blockedDomains !== undefined ? (
        <ToolPreviewFieldLine
          label={t('chat.approvalSheet.webBlockedDomains')}
          value={preview.blockedDomains.join(', ')}
          mono
          theme={theme}
        />
      ) : null}
    </CardFrame>
  )
}

/**
 * Serves a question both before and after it is answered: without an answer the options are plain
 * and the answer box is left out.
 */
export function AskUserQuestionPreviewCard({
  preview,
  theme,
}: {
  preview: AskUserQuestionPreview
  theme: MD3Theme
}) {
  const { t } = useTranslation()
  const { colors } = theme
  // The same question may be asked twice in one call, so its key carries the index. Options are
  // keyed by label alone, so labels have to differ within a question. The raw response stands
  // outside the loop because it belongs to the whole preview and not to one question.
  return (
    <CardFrame theme={theme} testID="tool-preview-ask-question">
      {preview.questions.map((question, questionIndex) => (
        <View key={`${question.question}:${questionIndex}`} style={previewStyles.group}>
          <ChipRow>
            {question.header !== undefined ? (
              <Chip label={question.header} tone="secondary" theme={theme} />
            ) : null}
            <Chip
              label={
                question.multiSelect
                  ? t('chat.inputSheet.multiSelectHint')
                  : t('chat.inputSheet.singleSelectHint')
              }
              tone="neutral"
              theme={theme}
            />
          </ChipRow>
          <Text style={[previewStyles.body, { color: colors.onSurface }]}>
            {revealBidiControls(question.question)}
          </Text>
          {question.options.map((option) => {
            // Needs the whole question and not just its answer, because multiSelect changes the
            // reading: "Red, Blue" marks Red, Blue and an option named "Red, Blue" in a
            // multi-select, but just the last one in a single choice.
            const matched = isOptionMatched(question, option.label)
            // An unmatched option stays visible with a plain border, so the choice can be seen
            // against its alternatives. Tests tell the two states apart by the test id, which
            // changes together with the colours and the check mark.
            return (
              <View
                key={option.label}
                style={[
                  styles.option,
                  matched
                    ? { borderColor: colors.primary, backgroundColor: colors.secondaryContainer }
                    : { borderColor: colors.outlineVariant },
                ]}
                testID={matched ? 'tool-preview-ask-option-selected' : 'tool-preview-ask-option'}
              >
                {matched ? <Glyph name="check-circle" color={colors.primary} size={16} /> : null}
                <View style={styles.optionBody}>
                  <Text
                    style={[
                      styles.optionLabel,
                      { color: matched ? colors.onSecondaryContainer : colors.onSurface },
                    ]}
                    testID="tool-preview-ask-option-label"
                  >
                    {revealBidiControls(option.label)}
                  </Text>
                  {option.description !== undefined ? (
                    <Text style={[previewStyles.small, { color: colors.onSurfaceVariant }]}>
                      {revealBidiControls(option.description)}
                    </Text>
                  ) : null}
                  {option.preview !== undefined ? <CodeBox text={option.preview} theme={theme} /> : null}
                </View>
              </View>
            )
          })}
          {question.answer !== undefined && question.answer !== '' ? (
            <View
              style={[styles.answer, { backgroundColor: colors.primaryContainer }]}
              testID="tool-preview-ask-answer"
            >
              <Text style={[previewStyles.label, { color: colors.onPrimaryContainer }]}>
                {t('chat.approvalSheet.askAnswerLabel')}
              </Text>
              <NativeText selectable style={[styles.answerText, { color: colors.onPrimaryContainer }]}>
                {revealBidiControls(question.answer)}
              </NativeText>
            </View>
          ) : null}
        </View>
      ))}
      {preview.unparsedAnswer !== undefined ? (
        <View style={previewStyles.group} testID="tool-preview-ask-raw-response">
          <Text style={[previewStyles.label, { color: colors.onSurfaceVariant }]}>
            {t('chat.approvalSheet.askRawResponseLabel')}
          </Text>
          <CodeBox text={preview.unparsedAnswer} theme={theme} />
        </View>
      ) : null}
    </CardFrame>
  )
}

export function TaskItemPreviewCard({ preview, theme }: { preview: TaskItemPreview; theme: MD3Theme }) {
  const { t } = useTranslation()
  const { colors } = theme
  // A missing status stays undefined and draws no badge. Otherwise the resolver supplies the label
  // and both colours; "blocked", for one, keeps its own word on the neutral surface colour.
  const status = preview.status === undefined ? undefined : resolveTaskStatusBadge(preview.status, colors)
  return (
    <CardFrame theme={theme} testID="tool-preview-task">
      <ChipRow>
        <Chip label={renderTaskAction(preview.action)} tone="secondary" theme={theme} />
        {preview.taskId !== undefined ? (
          <Chip
            label={t('chat.approvalSheet.taskTarget', { id: preview.taskId })}
            tone="neutral"
            theme={theme}
          />
        ) : null}
        {status !== undefined ? (
          <MetaBadge
            label={status.label}
            background={status.background}
            textColor={status.text}
            testID="tool-preview-task-status"
          />
        ) : null}
        {preview.owner !== undefined ? (
          <Chip
            label={t('chat.approvalSheet.taskOwner', { owner: preview.owner })}
            tone="neutral"
            theme={theme}
          />
        ) : null}
      </ChipRow>
      {preview.subject !== undefined ? (
        <Text style={[previewStyles.boldTitle, { color: colors.onSurface }]}>
          {revealBidiControls(preview.subject)}
        </Text>
      ) : null}
      {preview.activeForm !== undefined ? (
        <ToolPreviewFieldLine
          label={t('chat.approvalSheet.taskActiveFormLabel')}
          value={preview.activeForm}
          theme={theme}
        />
      ) : null}
      {preview.description !== undefined ? (
        <Text style={[previewStyles.body, { color: colors.onSurfaceVariant }]}>
          {revealBidiControls(preview.description)}
        </Text>
      ) : null}
      {(preview.todos ?? []).map((todo, index) => (
        <Text key={`${todo.content}:${index}`} style={[previewStyles.body, { color: colors.onSurface }]}>
          {revealBidiControls(`[${todo.status}] ${todo.content}`)}
        </Text>
      ))}
    </CardFrame>
  )
}

/**
 * The message is the one part drawn unconditionally; the recipient and the summary come above it
 * when given.
 */
function SendMessagePreviewCard({ preview, theme, onCopy }: CardProps<SendMessagePreview>) {
  const { t } = useTranslation()
  const { colors } = theme
  // The markdown box receives the copy callback together with the message alone, so the recipient
  // and summary are not part of what it can copy.
  return (
    <CardFrame theme={theme} testID="tool-preview-send-message">
      {preview.recipient !== undefined ? (
        <ChipRow>
          <Chip
            label={t('chat.approvalSheet.sendMessageRecipient', { recipient: preview.recipient })}
            tone="secondary"
            theme={theme}
          />
        </ChipRow>
      ) : null}
      {preview.summary !== undefined ? (
        <Text style={[previewStyles.boldTitle, { color: colors.onSurface }]}>
          {revealBidiControls(preview.summary)}
        </Text>
      ) : null}
      <MarkdownBox text={preview.message} theme={theme} onCopy={onCopy} />
      {preview.truncated ? <ToolPreviewTruncatedNotice theme={theme} /> : null}
    </CardFrame>
  )
}

function SkillPreviewCard({ preview, theme }: { preview: SkillPreview; theme: MD3Theme }) {
  const { t } = useTranslation()
  // The skill is written as a slash command, so "review" reads "/review". Arguments are shown in
  // monospace as one field line, and the line is left out when there are none.
  return (
    <CardFrame theme={theme} testID="tool-preview-skill">
      <ChipRow>
        <Chip label={`/${preview.skillName}`} tone="secondary" theme={theme} />
      </ChipRow>
      {preview.args !== undefined ? (
        <ToolPreviewFieldLine
          label={t('chat.approvalSheet.skillArgs')}
          value={preview.args}
          mono
          theme={theme}
        />
      ) : null}
    </CardFrame>
  )
}

/**
 * The generic card for parameters as key and value pairs. A preview marked isEmpty shows the empty
 * text whatever its fields hold, so the flag and the list must be kept in step by whoever builds
 * the preview.
 */
function ToolStructuredParamCardView({
  preview,
  theme,
}: {
  preview: StructuredParamsPreview
  theme: MD3Theme
}) {
  const { t } = useTranslation()
  const { colors } = theme
  // The header is decided before the parameters and apart from them, so a call without parameters
  // still names its server. The tool chip sits inside the server's row and therefore needs a
  // server to be drawn.
  return (
    <CardFrame theme={theme} testID="tool-preview-structured-params">
      {preview.mcpServer !== undefined ? (
        <ChipRow testID="tool-preview-mcp-header">
          <Chip
            label={t('chat.approvalSheet.mcpServerBadge', { server: preview.mcpServer })}
            tone="secondary"
            theme={theme}
          />
          {preview.mcpTool !== undefined ? (
            <Chip label={preview.mcpTool} tone="neutral" theme={theme} />
          ) : null}
        </ChipRow>
      ) : null}
      {preview.isEmpty ? (
        <Text style={[previewStyles.small, { color: colors.onSurfaceVariant }]}>
          {t('chat.approvalSheet.emptyParams')}
        </Text>
      ) : (
        preview.fields.map((field) => {
          // Tested before any styling, so the value type plays no part for a multi-line value: it
          // goes into a code box as it is, under its key.
          if (field.multiline) {
            // The key is passed through revealBidiControls here because this label is a bare text
            // rather than a ToolPreviewFieldLine.
            return (
              <View key={field.key} style={previewStyles.group}>
                <Text style={[previewStyles.label, { color: colors.onSurfaceVariant }]}>
                  {revealBidiControls(field.key)}
                </Text>
                <CodeBox text={field.value} theme={theme} />
              </View>
            )
          }
          // The style depends on both type and text, as the value is a string by now: "false" of
          // type boolean comes out in the error colour, bold and monospace.
          const style = resolveScalarStyle(field.valueType, field.value, colors)
          // The key serves as the React key and as part of the test id, so a field named force is
          // found as "tool-preview-param-force". Keys must therefore be unique within one preview.
          return (
            <ToolPreviewFieldLine
              key={field.key}
              label={field.key}
              value={field.value}
              mono={style.mono}
              bold={style.bold}
              valueColor={style.color}
              theme={theme}
              testID={`tool-preview-param-${field.key}`}
            />
          )
        })
      )}
      {preview.truncated ? <ToolPreviewTruncatedNotice theme={theme} /> : null}
    </CardFrame>
  )
}

/**
 * Compares preview and theme by reference, so a changed preview must arrive as a new object;
 * altering the old one in place would not show.
 */
export const ToolStructuredParamCard = memo(ToolStructuredParamCardView)

/**
 * Prompt and command share font size, line height and padding so that their first lines sit level.
 * The prompt may not shrink, while the command takes the remaining width and, with a minimum width
 * of 0, wraps inside the box instead of pushing the copy button out. Both option states use the
 * same border width, so a match does not shift the frame.
 */
const styles = StyleSheet.create({
  commandBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    paddingLeft: 10,
    paddingRight: 4,
    paddingVertical: 6,
  },
  commandRow: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  prompt: { flexShrink: 0, fontSize: 12, lineHeight: 18, paddingVertical: 4 },
  command: { flex: 1, minWidth: 0, fontSize: 12, lineHeight: 18, paddingVertical: 4 },
  option: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    borderRadius: 10,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  optionBody: { flex: 1, gap: 4 },
  optionLabel: { fontSize: 14, lineHeight: 20, fontWeight: '700' },
  answer: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, gap: 2 },
  answerText: { fontSize: 14, lineHeight: 20, flexShrink: 1 },
})
