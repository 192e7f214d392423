// Props shared by the native answer view and its web twin.

export type MarkdownAnswerProps = {
  /** The markdown as received: raw, unhealed. */
  content: string
  /** The text is still growing: throttle, heal, hide the copy button. */
  isStreaming?: boolean
  /** Accepted for layout; the view always spans the available width. */
  fullWidth?: boolean
  /** Whether a finished answer shows its copy button (default true). */
  showCopyButton?: boolean
  /** Called with the raw `content` when the copy button is pressed; the button shows only with it. */
  onCopy?: (content: string) => void
  testID?: string
}
