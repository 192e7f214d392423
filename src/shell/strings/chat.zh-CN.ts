// Chat namespace strings (Simplified Chinese). Filled in with the chat screens.
export const chatStringsZhCN = { chat: {} } as const
