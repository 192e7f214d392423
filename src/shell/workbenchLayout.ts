/** Window widths and column sizes of the wide-window layouts, in layout units. */
export const WORKBENCH_BREAKPOINTS = Object.freeze({
  tabletMinWidth: 768,
  desktopMinWidth: 1200,
  sidebarTabletWidth: 280,
  sidebarDesktopWidth: 300,
  inspectorDesktopWidth: 380,
  chatColumnMaxWidth: 880,
})

// Tablets get a narrower inspector than desktops; it is not a breakpoint of its own.
const INSPECTOR_TABLET_WIDTH = 360

export type WorkbenchBreakpoint = 'mobile' | 'tablet' | 'desktop'

export type WorkbenchLayout = Readonly<{
  width: number
  height: number
  breakpoint: WorkbenchBreakpoint
  /** Sidebar and stage side by side. */
  isSplitView: boolean
  /** Room for a third column, the chat's inspector. */
  isThreeColumn: boolean
  /** Sheets and dialogs show as centred panels instead of bottom sheets. */
  isDesktopModal: boolean
  sidebarWidth: number
  inspectorWidth: number
  /** The largest width of the chat column; absent on phones, where the column fills the window. */
  chatMaxWidth?: number
}>

export type WindowSize = Readonly<{ width: number; height: number }>

/** The layout class of a window: only the width decides it. */
export function resolveWorkbenchLayout({ width, height }: WindowSize): WorkbenchLayout {
  if (width >= WORKBENCH_BREAKPOINTS.desktopMinWidth) {
    return Object.freeze({
      width,
      height,
      breakpoint: 'desktop',
      isSplitView: true,
      isThreeColumn: true,
      isDesktopModal: true,
      sidebarWidth: WORKBENCH_BREAKPOINTS.sidebarDesktopWidth,
      inspectorWidth: WORKBENCH_BREAKPOINTS.inspectorDesktopWidth,
      chatMaxWidth: WORKBENCH_BREAKPOINTS.chatColumnMaxWidth,
    })
  }
  if (width >= WORKBENCH_BREAKPOINTS.tabletMinWidth) {
    return Object.freeze({
      width,
      height,
      breakpoint: 'tablet',
      isSplitView: true,
      isThreeColumn: false,
      isDesktopModal: true,
      sidebarWidth: WORKBENCH_BREAKPOINTS.sidebarTabletWidth,
      inspectorWidth: INSPECTOR_TABLET_WIDTH,
      chatMaxWidth: WORKBENCH_BREAKPOINTS.chatColumnMaxWidth,
    })
  }
  return Object.freeze({
    width,
    height,
    breakpoint: 'mobile',
    isSplitView: false,
    isThreeColumn: false,
    isDesktopModal: false,
    sidebarWidth: 0,
    inspectorWidth: 0,
  })
}
