// The chat layout the prompt-anchor tests share: two loaded turns, a 100-high top chrome and a 96-high
// composer 12 above the bottom edge.
export const ANCHOR_TEST_LAYOUT = Object.freeze({
  chatUri: 'agent-chat://one',
  chatLoading: false,
  snapshotPending: false,
  turnIds: Object.freeze(['t1', 't2']),
  topChromeHeight: 100,
  composerHeight: 96,
  composerBottomInset: 12,
  readingSlack: 0,
  itemGap: 14,
})
