// On Android a row's actions stay out until the row itself is touched or swiped back; only the web build
// closes them when the mouse presses somewhere else (the .web file).
export type OutsidePressReceiver = Readonly<{
  /** Whether the row's actions are showing; nothing is listened for otherwise. */
  active: boolean
  /** The row's own node (on the web, its DOM element): presses inside it are the row's own. */
  getNode: () => unknown
  onOutsidePress: () => void
}>

export function useCloseOnOutsidePress(_receiver: OutsidePressReceiver): void {}
