// The result card of a file edit: the host's numbered diff, then the error and the raw data.
import { memo, type ReactNode, useMemo } from 'react'
import { View } from 'react-native'
import type { MD3Theme } from 'react-native-paper'

import type { ToolPartViewModel } from '../chat/chatViewModelTypes'
import type { FilePreviewRequest } from '../media/filePreviewTarget'
import type { FileEditResultDetail } from '../protocol/toolResultDetail'
import { CollapsibleRawToolData } from './CollapsibleRawToolData'
import { FileEditDiffPreview } from './FileEditDiffPreview'
import { formatStructuredDiffCopyText, resolveFileEditOpenLineRange } from './resultDetailFunctions'
import { cardStyles } from './ToolCardParts'
import { ToolErrorSection } from './ToolErrorSection'

type Props = {
  part: ToolPartViewModel
  detail: FileEditResultDetail
  theme: MD3Theme
  onCopy: (text: string) => void
  onOpenFile?: (request: FilePreviewRequest) => void
  inputFooter?: ReactNode
  outputFooter?: ReactNode
  errorFooter?: ReactNode
}

function ToolFileEditCardView({
  part,
  detail,
  theme,
  onCopy,
  onOpenFile,
  inputFooter,
  outputFooter,
  errorFooter,
}: Props) {
  const openLineRange = useMemo(() => resolveFileEditOpenLineRange(detail), [detail])
  const copyText = useMemo(() => {
    const text = formatStructuredDiffCopyText(detail)
    return text === '' ? detail.filePath : text
  }, [detail])
  return (
    <View style={cardStyles.stack} testID="tool-file-edit-card">
      <FileEditDiffPreview
        filePath={detail.filePath}
        changeKind={detail.changeKind}
        hunks={detail.hunks}
        addedLines={detail.addedLines}
        removedLines={detail.removedLines}
        truncated={detail.truncated}
        staged={detail.staged}
        replaceAll={detail.replaceAll}
        theme={theme}
        onCopy={onCopy}
        onOpenFile={onOpenFile}
        openLineRange={openLineRange}
        diffCopyText={copyText}
      />
      <ToolErrorSection part={part} theme={theme} onCopy={onCopy} />
      {part.error !== undefined ? errorFooter : null}
      <CollapsibleRawToolData
        part={part}
        theme={theme}
        onCopy={onCopy}
        inputFooter={inputFooter}
        outputFooter={outputFooter}
      />
    </View>
  )
}

export const ToolFileEditCard = memo(ToolFileEditCardView)
