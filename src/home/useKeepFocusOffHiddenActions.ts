// On Android a control that turns unfocusable gives up the focus by itself, and TalkBack leaves hidden
// ones alone; only the web build has to move the focus off a row's hidden actions (the .web file).
export type HiddenActionsFocusReceiver = Readonly<{
  /** Whether the row's actions are hidden; nothing is watched while they show. */
  hidden: boolean
  /** The row's own node (on the web, its DOM element). */
  getRowNode: () => unknown
  /** The node of the row's body, which takes the focus instead. */
  getBodyNode: () => unknown
}>

export function useKeepFocusOffHiddenActions(_receiver: HiddenActionsFocusReceiver): void {}
