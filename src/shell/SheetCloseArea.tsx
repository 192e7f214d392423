import { Pressable, StyleSheet } from 'react-native'

import { useTranslation } from './i18n'

export type SheetCloseAreaProps = Readonly<{ interactive: boolean; onClose: () => void }>

/** The area around a sheet's panel: a press there asks to close, while the sheet takes touches. */
export function SheetCloseArea({ interactive, onClose }: SheetCloseAreaProps) {
  const { t } = useTranslation()
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('accessibility.common.closeModal')}
      disabled={!interactive}
      pointerEvents={interactive ? 'auto' : 'none'}
      onPress={onClose}
      style={StyleSheet.absoluteFill}
    />
  )
}
