/** The panel itself, for a sheet with no control the keyboard can reach. */
export const SHEET_PANEL_STOP = -1

/**
 * Where Tab (or Shift-Tab, `backwards`) goes inside an open sheet: the index of the stop to focus,
 * `SHEET_PANEL_STOP`, or undefined when the browser's own move stays inside. `current` is the index of
 * the focused stop, -1 when the focus is on none of them (the panel itself, say). Past either end the
 * focus goes round, so it never leaves the sheet.
 */
export function sheetTabStopAfter(count: number, current: number, backwards: boolean): number | undefined {
  if (count <= 0) return SHEET_PANEL_STOP
  if (current < 0 || current >= count) return backwards ? count - 1 : 0
  if (backwards) return current === 0 ? count - 1 : undefined
  return current === count - 1 ? 0 : undefined
}
