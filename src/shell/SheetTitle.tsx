import type { ComponentProps } from 'react'
import { Text } from './Text'

import { useSheetTitleId } from './BottomSheetFrame'

type Props = Omit<ComponentProps<typeof Text>, 'nativeID'>

/** The title of a sheet: the text the sheet's dialog is named by. */
export function SheetTitle(props: Props) {
  return <Text {...props} nativeID={useSheetTitleId()} />
}
