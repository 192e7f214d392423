import { t } from './translation'

/** System events whose title the app translates itself. */
export const KNOWN_SYSTEM_EVENTS = Object.freeze([
  'api_retry',
  'background_tasks_changed',
  'commands_changed',
  'compact_boundary',
  'compact_error',
  'compact_summary',
  'control_request_progress',
  'elicitation_complete',
  'files_persisted',
  'hook_progress',
  'hook_response',
  'hook_started',
  'informational',
  'init',
  'local_command_output',
  'memory_recall',
  'mirror_error',
  'model_refusal_fallback',
  'model_refusal_no_fallback',
  'notification',
  'permission_denied',
  'plugin_install',
  'session_state_changed',
  'status',
  'task_notification',
  'task_progress',
  'task_started',
  'task_updated',
  'thinking_tokens',
  'worker_shutting_down',
] as const)

export type KnownSystemEvent = (typeof KNOWN_SYSTEM_EVENTS)[number]

type SentinelMeaning = 'taskCompleted' | 'compactFailed' | 'noDetails' | 'cannotDisplayDetails'

// The host's fixed texts in either of its languages; a Map so that no inherited name can match.
const SYSTEM_SENTINELS: ReadonlyMap<string, SentinelMeaning> = new Map([
  ['后台任务已完成', 'taskCompleted'],
  ['Background task completed', 'taskCompleted'],
  ['上下文压缩失败。', 'compactFailed'],
  ['Context compaction failed.', 'compactFailed'],
  ['系统事件未提供详细信息。', 'noDetails'],
  ['No details provided for system event.', 'noDetails'],
  ['系统事件详细信息无法显示。', 'cannotDisplayDetails'],
  ['Unable to display system event details.', 'cannotDisplayDetails'],
])

export function isKnownSystemEvent(event: string | null | undefined): event is KnownSystemEvent {
  return event != null && (KNOWN_SYSTEM_EVENTS as readonly string[]).includes(event)
}

/** The app's title for a known event, else the fallback, else the event name. */
export function localizeSystemMessageTitle(
  event: string | null | undefined,
  fallback?: string | null,
): string | undefined {
  if (isKnownSystemEvent(event)) return t(`chat.systemEvents.${event}`)
  return fallback ?? event ?? undefined
}

/** One of the host's fixed texts becomes the app's text in the current language; anything else stays as sent. */
export function localizeSystemMessageContent(content: string): string
export function localizeSystemMessageContent(content?: string | null): string | undefined
export function localizeSystemMessageContent(content?: string | null): string | undefined {
  if (content == null || content === '') return content ?? undefined
  const meaning = SYSTEM_SENTINELS.get(content.trim())
  return meaning === undefined ? content : t(`chat.systemSentinels.${meaning}`)
}
