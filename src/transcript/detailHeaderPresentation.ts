// The title, glyph, status word and duration of a process part's detail header.
import type { PartViewModel } from '../chatModel/chatViewModelTypes'
import { localizeSystemMessageTitle } from '../shell/systemEventLocalization'
import { t } from '../shell/translation'
import { getToolCategoryIcon } from '../tools/toolPresentation'
import { formatToolPartDuration } from './processPartFormatters'
import {
  systemMessageLevelLabel,
  systemPartIconName,
  systemSourceHeading,
  toolStatusLabel,
} from './processPartRowModel'

/**
 * Frozen at run time as well as read-only by type, since withOptional builds every value that
 * getDetailHeaderPresentation returns.
 */
export type DetailHeaderPresentation = Readonly<{
  title: string
  iconName: string
  statusLabel?: string
  duration?: string
}>

function withOptional(
  title: string,
  iconName: string,
  statusLabel: string | undefined,
  duration: string | undefined,
): DetailHeaderPresentation {
  // The conditional spreads leave the key out instead of storing undefined, so a check such as
  // `'duration' in header` tells the truth. The freeze is shallow, which is enough because the
  // fields are strings.
  return Object.freeze({
    title,
    iconName,
    ...(statusLabel === undefined ? {} : { statusLabel }),
    ...(duration === undefined ? {} : { duration }),
  })
}

/** A running tool's duration is measured up to `now`; nothing re-renders it on a timer. */
export function getDetailHeaderPresentation(
  part: PartViewModel,
  now: () => number = Date.now,
): DetailHeaderPresentation {
  switch (part.kind) {
    case 'reasoning':
      return withOptional(t('chat.process.thinkingProcess'), 'head-lightbulb-outline', undefined, undefined)
    case 'tool':
      // A subagent's own duration wins over the part's timestamps, and `now` matters only when
      // there is no completion time.
      return withOptional(
        t('chat.process.toolCallNamed', { name: part.name }),
        getToolCategoryIcon(part.name),
        toolStatusLabel(part.status),
        formatToolPartDuration(part, now),
      )
    case 'system':
      // `??` moves on only for null or undefined, so an empty string from an earlier source would
      // be kept as the title.
      return withOptional(
        systemSourceHeading(part) ?? localizeSystemMessageTitle(part.event, part.title) ?? part.title,
        systemPartIconName(part),
        systemMessageLevelLabel(part.level),
        undefined,
      )
    // Markdown and unsupported parts end here with a general title and neither status nor
    // duration.
    default:
      return withOptional(t('chat.process.processDetails'), 'text-box-outline', undefined, undefined)
  }
}
