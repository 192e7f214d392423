// Decisions of the rename sheet: what a submit does with the typed title, and the texts of a failure.
import { t } from '../shell/translation'

export const SESSION_TITLE_MAX_LENGTH = 100

export type RenameSubmitDecision =
  Readonly<{ kind: 'empty' }> | Readonly<{ kind: 'unchanged' }> | Readonly<{ kind: 'submit'; title: string }>

/** A blank title is refused; the unchanged title (ignoring surrounding white space) sends nothing. */
export function decideRenameSubmit(title: string, initialTitle: string): RenameSubmitDecision {
  const trimmed = title.trim()
  if (trimmed === '') return { kind: 'empty' }
  if (trimmed === initialTitle.trim()) return { kind: 'unchanged' }
  return { kind: 'submit', title: trimmed }
}

export function canConfirmRename(title: string, submitting: boolean): boolean {
  return !submitting && title.trim() !== ''
}

/** The text shown under the field after a failed confirm. */
export function renameFailureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : t('home.renameModal.defaultError')
}

/** The message a caller's confirm fails with when the runtime refused the rename. */
export function renameRefusalText(code: string): string {
  return code === 'CHAT_BUSY' ? t('errors.home.chatBusyRename') : t('errors.home.renameFailed')
}

export type RenameFieldTone = 'error' | 'primary' | 'neutral'

export function renameFieldTone(hasError: boolean, focused: boolean): RenameFieldTone {
  if (hasError) return 'error'
  return focused ? 'primary' : 'neutral'
}
