// Layout and naming rules of the directory browser, kept apart from its components.

export type WorkspacePickerTargetLayout = Readonly<{ targetSize: number; breadcrumbViewportHeight: number }>

/** Width kept free beside the current crumb. */
export const BREADCRUMB_CURRENT_RESERVE = 44
export const BREADCRUMB_CURRENT_MIN_WIDTH = 72
export const BREADCRUMB_FADE_THRESHOLD = 1
/** Opacities of the start fade's strips, from the edge inwards. */
export const BREADCRUMB_FADE_STEPS: readonly number[] = Object.freeze([
  0.95, 0.82, 0.68, 0.54, 0.4, 0.28, 0.16, 0.07,
])

const NUL = '\u0000'

/** A name that creates exactly one directory below the shown one. */
export function isSingleDirectoryName(text: string): boolean {
  const name = text.trim()
  if (name === '' || name === '.' || name === '..') return false
  return !name.includes('/') && !name.includes('\\') && !name.includes(NUL)
}

/** The width limit of the current crumb, or nothing before the frame has been measured. */
export function breadcrumbCurrentMaxWidth(frameWidth: number): number | undefined {
  if (!(frameWidth > 0)) return undefined
  return Math.max(BREADCRUMB_CURRENT_MIN_WIDTH, frameWidth - BREADCRUMB_CURRENT_RESERVE)
}

export const shouldShowBreadcrumbStartFade = (offsetX: number): boolean => offsetX > BREADCRUMB_FADE_THRESHOLD

export function getWorkspacePickerTargetLayout(platform: string): WorkspacePickerTargetLayout {
  const targetSize = platform === 'android' ? 48 : platform === 'ios' ? 44 : 32
  return Object.freeze({ targetSize, breadcrumbViewportHeight: targetSize + 4 })
}
