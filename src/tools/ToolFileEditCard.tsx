// The result card of a file edit: the host's numbered diff, then the error and the raw data.
import { memo, useMemo } from 'react'
import { View } from 'react-native'

import type { FilePreviewRequest } from '../chatModel/filePreviewTarget'
import type { FileEditResultDetail } from '../protocol/toolResultDetail'
import { FileEditDiffPreview } from './FileEditDiffPreview'
import { formatStructuredDiffCopyText, resolveFileEditOpenLineRange } from './resultDetailFunctions'
import { cardStyles, ToolCardTail, type ToolCardTailProps } from './ToolCardParts'

type Props = ToolCardTailProps & {
  detail: FileEditResultDetail
  onOpenFile?: (request: FilePreviewRequest) => void
}

function ToolFileEditCardView(props: Props) {
  const { detail, theme, onCopy, onOpenFile } = props
  const openLineRange = useMemo(() => resolveFileEditOpenLineRange(detail), [detail])
  // Never empty: the copy text starts with the path and the line counts.
  const copyText = useMemo(() => formatStructuredDiffCopyText(detail), [detail])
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
      <ToolCardTail {...props} />
    </View>
  )
}

export const ToolFileEditCard = memo(ToolFileEditCardView)
