// Height and line limits of a turn's process block and of the user's prompt bubble.

export const PROCESS_BLOCK_MAX_HEIGHT = 360
/**
 * The unit is lines, turned into a height by `processContentMaxHeight`: a line height of 20 gives
 * 100.
 */
export const PROCESS_CONTENT_MAX_LINES = 5
export const USER_PROMPT_MAX_LINES = 10
export const USER_PROMPT_MAX_EXPANDED_HEIGHT = 348

/**
 * Strictly greater, so text of exactly `max` lines does not overflow: a prompt of 10 lines needs
 * no expanding, one of 11 does.
 */
export const hasLineOverflow = (lines: number, max: number): boolean => lines > max

export const shouldShowPromptExpand = (lineCount: number): boolean =>
  hasLineOverflow(lineCount, USER_PROMPT_MAX_LINES)

export const shouldPromptScroll = (height: number, max = USER_PROMPT_MAX_EXPANDED_HEIGHT): boolean =>
  height > max

export const promptExpandedTargetHeight = (height: number, max = USER_PROMPT_MAX_EXPANDED_HEIGHT): number =>
  height > max ? max : height

export const processContentMaxHeight = (lineHeight: number): number => lineHeight * PROCESS_CONTENT_MAX_LINES
