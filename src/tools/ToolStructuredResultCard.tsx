// The result card of a tool call's structured result, chosen by the result's kind.
import { memo, type ReactNode } from 'react'
import type { MD3Theme } from 'react-native-paper'

import type { ToolPartViewModel } from '../chat/chatViewModelTypes'
import type { FilePreviewRequest } from '../media/filePreviewTarget'
import type { ToolResultDetail } from '../protocol/toolResultDetail'
import { ToolFileEditCard } from './ToolFileEditCard'
import { ToolFileReadCard } from './ToolFileReadCard'
import { ToolSearchResultCard } from './ToolSearchResultCard'
import { ToolTerminalCard } from './ToolTerminalCard'
import { ToolTodoListCard } from './ToolTodoListCard'
import { ToolWebCard } from './ToolWebCard'

type Props = {
  part: ToolPartViewModel
  detail: ToolResultDetail
  theme: MD3Theme
  onCopy: (text: string) => void
  onOpenFile?: (request: FilePreviewRequest) => void
  inputFooter?: ReactNode
  /** The result field's control; the terminal card places it as its result footer. */
  outputFooter?: ReactNode
  errorFooter?: ReactNode
}

function ToolStructuredResultCardView({ detail, outputFooter, ...common }: Props) {
  switch (detail.kind) {
    case 'file_edit':
      return <ToolFileEditCard {...common} detail={detail} outputFooter={outputFooter} />
    case 'file_read':
      return <ToolFileReadCard {...common} detail={detail} outputFooter={outputFooter} />
    case 'search':
      return <ToolSearchResultCard {...common} detail={detail} outputFooter={outputFooter} />
    case 'terminal': {
      const { onOpenFile: _unused, ...terminal } = common
      return <ToolTerminalCard {...terminal} detail={detail} resultFooter={outputFooter} />
    }
    case 'todo_list': {
      const { onOpenFile: _unused, ...todo } = common
      return <ToolTodoListCard {...todo} detail={detail} outputFooter={outputFooter} />
    }
    default: {
      const { onOpenFile: _unused, ...web } = common
      return <ToolWebCard {...web} detail={detail} outputFooter={outputFooter} />
    }
  }
}

export const ToolStructuredResultCard = memo(ToolStructuredResultCardView)
