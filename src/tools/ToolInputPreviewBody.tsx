// What a tool call is about to do or did: the card of its input preview, then its raw parameters.
import { memo, useCallback, useMemo } from 'react'
import { StyleSheet, View } from 'react-native'
import type { MD3Theme } from 'react-native-paper'

import type { FilePreviewRequest } from '../chatModel/filePreviewTarget'
import { CollapsibleRawToolData } from './CollapsibleRawToolData'
import { copyMessageText } from './copyMessageText'
import type { JsonRecord } from '../chatModel/structuredParams'
import { serializeRawInput } from './toolCardRules'
import { buildToolInputPreview, type ToolInputPreview } from './toolInputPreview'
import { PreviewCardContent } from './ToolPreviewCards'

type Props = {
  id: string
  toolName: string
  /** The input as a record or as text. */
  rawInput?: JsonRecord | string
  /** The input as shown text; wins over `rawInput` when it holds anything. */
  rawInputText?: string
  rawOutput?: string
  /** A preview the caller built itself (from the output too). */
  previewOverride?: ToolInputPreview
  theme: MD3Theme
  /** Without one, copies go straight to the clipboard. */
  onCopy?: (text: string) => void
  /** Without one, file headers are not pressable and the diff shows no "Open File". */
  onOpenFile?: (request: FilePreviewRequest) => void
  /** Off where the caller shows its own raw data card. */
  showRawToggle?: boolean
}

function ToolInputPreviewBodyView({
  id,
  toolName,
  rawInput,
  rawInputText,
  rawOutput,
  previewOverride,
  theme,
  onCopy,
  onOpenFile,
  showRawToggle = true,
}: Props) {
  const preview = useMemo(
    () => previewOverride ?? buildToolInputPreview(toolName, rawInput, rawOutput),
    [previewOverride, toolName, rawInput, rawOutput],
  )
  const rawText = useMemo(() => serializeRawInput(rawInput, rawInputText), [rawInput, rawInputText])
  const rawRecord = useMemo(() => ({ id, input: rawText, formattedInput: rawText }), [id, rawText])
  const copy = useCallback(
    (text: string) => {
      if (onCopy !== undefined) onCopy(text)
      // Nobody to tell: a refused copy is simply not reported.
      else copyMessageText(text).catch(() => undefined)
    },
    [onCopy],
  )
  return (
    <View style={styles.stack} testID="tool-input-preview-body">
      <PreviewCardContent preview={preview} theme={theme} onCopy={copy} onOpenFile={onOpenFile} />
      {showRawToggle && rawText.trim() !== '' ? (
        <CollapsibleRawToolData part={rawRecord} theme={theme} onCopy={copy} />
      ) : null}
    </View>
  )
}

export const ToolInputPreviewBody = memo(ToolInputPreviewBodyView)

const styles = StyleSheet.create({
  stack: { alignSelf: 'stretch', gap: 12 },
})
