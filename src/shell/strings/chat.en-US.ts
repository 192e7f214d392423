// Chat namespace strings (English). Filled in with the chat screens.
export const chatStringsEnUS = { chat: {} } as const
