// The body of a tool call's detail: the entry card of a subagent call, else the result sections with
// a load-more control under each long field, the SendMessage link and the raw data.
import { memo, useMemo } from 'react'
import type { MD3Theme } from 'react-native-paper'

import type { PartViewModel, ToolPartViewModel } from '../chatModel/chatViewModelTypes'
import { isSubagentToolPart } from '../chatModel/subagentViewModel'
import type { FilePreviewRequest } from '../chatModel/filePreviewTarget'
import { CollapsibleRawToolData } from '../tools/CollapsibleRawToolData'
import { isStructuredToolDetail } from '../tools/resultDetailFunctions'
import { buildToolInputPreview, toolInputPreviewConsumesOutput } from '../tools/toolInputPreview'
import { ToolInputPreviewBody } from '../tools/ToolInputPreviewBody'
import { ToolResultSections } from '../tools/ToolResultSections'
import { ToolStructuredResultCard } from '../tools/ToolStructuredResultCard'
import { FieldLoadMore } from './ChunkLoadMoreControl'
import { hasSendMessageSubagentTarget, SendMessageSubagentLink } from './SendMessageSubagentLink'
import { SubagentEntryCard } from './SubagentEntryCard'
import { isBlankText } from './textRules'
import type { PartDetailLoader } from './usePartDetailLoader'

type Props = {
  part: ToolPartViewModel
  /**
   * While its isSkeleton is true, the preview and the raw data are held back; the loader also
   * drives the three load-more controls.
   */
  loader: PartDetailLoader
  theme: MD3Theme
  onCopy: (text: string) => void
  onOpenFile?: (request: FilePreviewRequest) => void
  onOpenSubagentSession?: (part: PartViewModel) => void
}

/**
 * The one tool whose output alone is enough to build an input preview.
 */
const EXIT_PLAN_MODE = 'ExitPlanMode'

/** Whether the detail builds an input preview, and whether that preview shows the output itself. */
export function toolDetailLayout(part: ToolPartViewModel, skeleton: boolean) {
  // The formatted input comes first here, while rawInput below prefers the input as received and
  // takes the formatted text only when that is empty. With both present, the blank test reads the
  // formatted copy and the preview is built from the other.
  const inputText = part.formattedInput !== '' ? part.formattedInput : part.input
  const hasInput = !isBlankText(inputText)
  const planOutput = part.name === EXIT_PLAN_MODE && part.output !== undefined && !isBlankText(part.output)
  // Blank input reads as an empty object, so a plan carried only by the output still builds its preview.
  const rawInput = hasInput ? (part.input !== '' ? part.input : part.formattedInput) : {}
  // A skeleton gets no preview, whatever the input holds. Otherwise a plan call with blank input
  // and output "Step 1" passes {} and that output to the builder, whereas another tool with the
  // same fields gets undefined.
  const preview =
    !skeleton && (hasInput || planOutput)
      ? buildToolInputPreview(part.name, rawInput, part.output)
      : undefined
  // When true, the view tells the result sections to hide the output and gives the raw data
  // section the whole part. When false, that section gets just the id and the two input fields.
  const outputConsumed = preview !== undefined && toolInputPreviewConsumesOutput(preview)
  return { hasInput, rawInput, preview, outputConsumed }
}

function ToolContentSectionsView({ part, loader, theme, onCopy, onOpenFile, onOpenSubagentSession }: Props) {
  const skeleton = loader.isSkeleton
  // This runs before the early returns because hooks must be called in the same order on each
  // render, and the part can change between renders. The subagent and structured branches leave
  // the result unused.
  const layout = useMemo(() => toolDetailLayout(part, skeleton), [part, skeleton])
  // Tested first, so a subagent call gets the entry card even if it also carries a structured
  // result.
  if (isSubagentToolPart(part)) {
    return (
      <SubagentEntryCard
        part={part}
        {...(onOpenSubagentSession === undefined ? {} : { onOpenSubagentSession })}
      />
    )
  }
  // The controls are built here so that both layouts below can place the same ones. In the generic
  // layout the input control belongs to the raw data section, so it is absent whenever that
  // section is.
  const inputControl = <FieldLoadMore field="input" loader={loader} />
  const resultControl = <FieldLoadMore field="result" loader={loader} />
  const errorControl = <FieldLoadMore field="error" loader={loader} />
  const detail = part.resultDetail
  // A structured card replaces the generic layout entirely: no input preview, SendMessage link or
  // raw data section is added beside it.
  if (detail !== undefined && isStructuredToolDetail(detail)) {
    return (
      <ToolStructuredResultCard
        part={part}
        detail={detail}
        theme={theme}
        onCopy={onCopy}
        {...(onOpenFile === undefined ? {} : { onOpenFile })}
        inputFooter={inputControl}
        outputFooter={resultControl}
        errorFooter={errorControl}
      />
    )
  }
  const { hasInput, rawInput, preview, outputConsumed } = layout
  const inputText = part.formattedInput !== '' ? part.formattedInput : part.input
  return (
    <>
      {preview === undefined ? null : (
        <ToolInputPreviewBody
          id={part.id}
          toolName={part.name}
          rawInput={rawInput}
          rawInputText={inputText}
          {...(part.output === undefined ? {} : { rawOutput: part.output })}
          previewOverride={preview}
          theme={theme}
          onCopy={onCopy}
          {...(onOpenFile === undefined ? {} : { onOpenFile })}
          showRawToggle={false}
        />
      )}
      <ToolResultSections
        part={part}
        theme={theme}
        onCopy={onCopy}
        resultFooter={resultControl}
        errorFooter={errorControl}
        hideOutput={outputConsumed}
      />
      {onOpenSubagentSession !== undefined && hasSendMessageSubagentTarget(part) ? (
        <SendMessageSubagentLink part={part} onOpenSubagentSession={onOpenSubagentSession} />
      ) : null}
      {!skeleton && (hasInput || outputConsumed) ? (
        <CollapsibleRawToolData
          part={
            outputConsumed ? part : { id: part.id, input: part.input, formattedInput: part.formattedInput }
          }
          theme={theme}
          onCopy={onCopy}
          inputFooter={inputControl}
          {...(outputConsumed ? { outputFooter: resultControl } : {})}
        />
      ) : null}
    </>
  )
}

export const ToolContentSections = memo(ToolContentSectionsView)
