// The result card of a tool call's structured result, chosen by the result's kind.
import { memo } from 'react'

import type { FilePreviewRequest } from '../chatModel/filePreviewTarget'
import type { ToolResultDetail } from '../protocol/toolResultDetail'
import type { ToolCardTailProps } from './ToolCardParts'
import { ToolFileEditCard } from './ToolFileEditCard'
import { ToolFileReadCard } from './ToolFileReadCard'
import { ToolSearchResultCard } from './ToolSearchResultCard'
import { ToolTerminalCard } from './ToolTerminalCard'
import { ToolTodoListCard } from './ToolTodoListCard'
import { ToolWebCard } from './ToolWebCard'

/** The result field's control is the output footer; the terminal card places it as its result footer. */
type Props = ToolCardTailProps & {
  /**
   * The kind field of this union decides which card is drawn.
   */
  detail: ToolResultDetail
  onOpenFile?: (request: FilePreviewRequest) => void
}

/**
 * Takes outputFooter out of the shared props so that a branch can hand it on under the name its
 * card expects. Switching on detail.kind also narrows detail to the type that card accepts.
 */
function ToolStructuredResultCardView({ detail, outputFooter, ...common }: Props) {
  switch (detail.kind) {
    case 'file_edit':
      return <ToolFileEditCard {...common} detail={detail} outputFooter={outputFooter} />
    case 'file_read':
      return <ToolFileReadCard {...common} detail={detail} outputFooter={outputFooter} />
    case 'search':
      return <ToolSearchResultCard {...common} detail={detail} outputFooter={outputFooter} />
    case 'terminal': {
      // onOpenFile is taken out so that it does not travel on to the terminal card with the
      // spread.
      const { onOpenFile: _unused, ...terminal } = common
      return <ToolTerminalCard {...terminal} detail={detail} resultFooter={outputFooter} />
    }
    case 'todo_list': {
      const { onOpenFile: _unused, ...todo } = common
      return <ToolTodoListCard {...todo} detail={detail} outputFooter={outputFooter} />
    }
    // Takes the kinds left over, web_fetch and web_search. The web card accepts just these two, so
    // a new kind in the union fails type checking here until it has its own case.
    default: {
      const { onOpenFile: _unused, ...web } = common
      return <ToolWebCard {...web} detail={detail} outputFooter={outputFooter} />
    }
  }
}

/**
 * The shallow comparison helps only while detail, the footer element and the callbacks keep their
 * identity between renders.
 */
export const ToolStructuredResultCard = memo(ToolStructuredResultCardView)
