// A plain element on the web: react-native-web gives every Pressable a tabindex, so the modal window
// put the focus on this area and Enter or Space closed the sheet. Pointers and screen readers still
// find it by its role and label; the keyboard closes the sheet with Escape.
import { useTranslation } from './i18n'
import type { SheetCloseAreaProps } from './SheetCloseArea'

const FILL = Object.freeze({ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const)
const FILL_INERT = Object.freeze({ ...FILL, pointerEvents: 'none' } as const)

export function SheetCloseArea({ interactive, onClose }: SheetCloseAreaProps) {
  const { t } = useTranslation()
  return (
    <div
      role="button"
      aria-label={t('accessibility.common.closeModal')}
      aria-disabled={interactive ? undefined : true}
      style={interactive ? FILL : FILL_INERT}
      onClick={interactive ? () => onClose() : undefined}
    />
  )
}
