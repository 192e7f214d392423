import type { SubagentTarget } from '../chatModel/subagentHrefs'

import { WorkbenchShell } from './WorkbenchShell'

type Props = {
  chatUri?: string
  subagent?: SubagentTarget
}

/** What a route renders from 768 wide: the split view, started from the route's parameters. */
export function WorkbenchSplitRoute({ chatUri, subagent }: Props) {
  return (
    <WorkbenchShell
      {...(chatUri === undefined ? {} : { initialChatUri: chatUri })}
      {...(subagent === undefined ? {} : { initialSubagent: subagent })}
    />
  )
}
