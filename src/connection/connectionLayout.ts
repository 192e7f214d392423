// Column layout of the connection screen. The app passes "android", which always gives the phone
// layout; the wider forms serve a browser only.
import type { WorkbenchLayout } from '../shell/workbenchLayout'

export type ConnectionLayoutMode = 'mobile' | 'single' | 'two-column'

export type ConnectionLayout = Readonly<{
  mode: ConnectionLayoutMode
  isTwoColumn: boolean
  contentMaxWidth?: number
  editorMaxWidth?: number
  columnGap: number
}>

export const CONNECTION_LAYOUT_METRICS = Object.freeze({
  contentMaxWidth: 960,
  editorMaxWidth: 560,
  columnGap: 24,
})

const MOBILE_LAYOUT: ConnectionLayout = Object.freeze({ mode: 'mobile', isTwoColumn: false, columnGap: 0 })

export function resolveConnectionLayout(
  layout: Pick<WorkbenchLayout, 'breakpoint' | 'isThreeColumn'>,
  platform: string,
): ConnectionLayout {
  if (platform !== 'web' || layout.breakpoint === 'mobile') return MOBILE_LAYOUT
  const { contentMaxWidth, editorMaxWidth, columnGap } = CONNECTION_LAYOUT_METRICS
  return layout.isThreeColumn
    ? Object.freeze({ mode: 'two-column', isTwoColumn: true, contentMaxWidth, editorMaxWidth, columnGap })
    : Object.freeze({ mode: 'single', isTwoColumn: false, contentMaxWidth, editorMaxWidth, columnGap: 0 })
}
