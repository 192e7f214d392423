/*
 * Walks the new-chat screen from an empty draft to a created chat, including its menus, narrow
 * layouts and failures. A shared helper registers the scripted catalog and chat methods, connects,
 * and opens the draft from home. Tests then hold or fail the next host call to pick the moment at
 * which things go wrong, and compare the prompts and chats the host recorded with the route and
 * the draft on screen. Holds and failures have to be set before the action that triggers the call.
 */
import type { Page } from '@playwright/test'

import {
  LONG_NAMED_MODEL,
  registerHomeCatalog,
  type HomeCatalog,
  type HomeCatalogOptions,
} from '../test/host/homeCatalog'
import { registerNewChatMethods, suggestFiles, type NewChatMethods } from '../test/host/newChatMethods'
import type { ScriptedHost } from '../test/host/scriptedHost'

import { connectToHome } from './support/appActions'
import { expect, test } from './support/fixtures'
import { boxOf, isCut, keepScreenshot, liesInViewport } from './support/layoutChecks'

type Scenario = Readonly<{ catalog: HomeCatalog; newChat: NewChatMethods }>

/**
 * Screens lower in the navigation stack can stay mounted but hidden, so without the filter this
 * locator could match two composers and Playwright would reject the action.
 */
const composer = (page: Page) => page.getByTestId('chat-composer').filter({ visible: true })
const chatPath = (page: Page) => decodeURIComponent(new URL(page.url()).pathname)

/**
 * Saves and connects the scripted host, then opens the new-chat screen from home. The web build keeps
 * the token in memory, so a reload needs the token typed again (see the draft test).
 */
async function openDraft(
  page: Page,
  host: ScriptedHost,
  catalogOptions: HomeCatalogOptions = {},
): Promise<Scenario> {
  // The catalog comes first because the chat methods are built on it, and both are in place before
  // the app connects and starts asking.
  const catalog = registerHomeCatalog(host, catalogOptions)
  const newChat = registerNewChatMethods(host, catalog)
  await connectToHome(page, host)
  await page.getByTestId('home-new-session-button').click()
  await expect(page).toHaveURL(/\/new-chat$/)
  await expect(page.getByTestId('draft-empty-state')).toBeVisible()
  return { catalog, newChat }
}

test('the new-chat screen shows its empty state with the chosen workspace', async ({ page, host }) => {
  await openDraft(page, host)
  await expect(page.getByTestId('draft-empty-hints')).toContainText(
    'Type @ to reference workspace files or folders',
  )
  await expect(page.getByTestId('draft-workspace-button')).toContainText('quiro')
  await expect(page.getByTestId('composer-send-button')).toBeDisabled()
})

test('a padded prompt creates the chat with the trimmed text and replaces the route with it', async ({
  page,
  host,
}) => {
  const { newChat } = await openDraft(page, host)
  await composer(page).fill('  hello  ')
  await page.getByTestId('composer-send-button').click()
  await expect.poll(() => chatPath(page)).toBe('/chat/agent-chat://new-1')
  // Two records are compared: the prompt stored with the created chat and the prompts delivered to
  // it. One entry in each rules out a second create or a double send.
  expect(newChat.created().map((chat) => chat.initialPrompt)).toEqual(['hello'])
  expect(newChat.sentPrompts()).toEqual(['hello'])
  // Replaced: going back skips the draft screen.
  await page.goBack()
  await expect(page).toHaveURL(/\/home$/)
})

test('a chat created after the user went back stays in the session list and takes no screen', async ({
  page,
  host,
}) => {
  const { newChat } = await openDraft(page, host)
  const release = newChat.holdNext('catalog/createChat')
  await composer(page).fill('made while away')
  await page.getByTestId('composer-send-button').click()
  // The request must have reached the host before the user leaves; otherwise the test might only
  // show that leaving early cancels the send.
  await host.waitForRequest('catalog/createChat')
  await page.getByTestId('chat-back').filter({ visible: true }).click()
  await expect(page).toHaveURL(/\/home$/)

  release()
  const row = page
    .getByTestId('home-session-row')
    .filter({ has: page.getByText('made while away', { exact: true }) })
  await expect(row).toBeVisible()
  await expect.poll(() => newChat.sentPrompts()).toEqual(['made while away'])
  // By now the create is answered and the prompt delivered, which is when the app would have moved
  // to the chat had the user stayed. Home must still be showing, with no notice.
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.getByTestId('app-notice')).toHaveCount(0)

  // Opened from the list, the chat sits above Home: back returns there.
  await row.click()
  await expect.poll(() => chatPath(page)).toBe('/chat/agent-chat://new-1')
  await page.getByTestId('chat-back').filter({ visible: true }).click()
  await expect(page).toHaveURL(/\/home$/)
})

test('a create refused after the user went back shows its failure over Home', async ({ page, host }) => {
  const { newChat } = await openDraft(page, host)
  const release = newChat.holdNext('catalog/createChat')
  // Hold and failure apply to the same next call: the refusal is prepared here but reaches the app
  // only after the release, when Home is already open.
  newChat.failNext('catalog/createChat')
  await composer(page).fill('refused while away')
  await page.getByTestId('composer-send-button').click()
  await host.waitForRequest('catalog/createChat')
  await page.goBack()
  await expect(page).toHaveURL(/\/home$/)

  release()
  await expect(page.getByTestId('app-notice')).toContainText(
    'Failed to create conversation, please check Host status',
  )
  await expect(page).toHaveURL(/\/home$/)
  // The prompt waits on the new-chat screen, with the failure on its banner.
  await page.getByTestId('home-new-session-button').click()
  await expect(composer(page)).toHaveValue('refused while away')
  await expect(page.getByTestId('draft-operation-error-banner')).toContainText(
    'Failed to create conversation',
  )
})

test('the draft is back after a reload and a reconnect', async ({ page, host }) => {
  await openDraft(page, host)
  await composer(page).fill('keep this draft')
  // The draft must be in storage before the page reloads, and typing does not guarantee that it
  // has been written yet. The fallback keeps the polled value a string while the key does not
  // exist.
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('quiro.composer.drafts') ?? ''))
    .toContain('keep this draft')

  // The reload drops the token the web build kept in memory, but not the draft.
  await page.reload()
  await expect(page.getByTestId('draft-mode-banner')).toContainText('Not connected to Host')
  await expect(composer(page)).toHaveValue('keep this draft')
  await page.getByRole('button', { name: 'Connect Host' }).click()
  await expect(page).toHaveURL(/\/connection$/)
  // The end of the test id varies with the saved connection, so it is found by its prefix.
  await page.locator('[data-testid^="connection-edit-"]').first().click()
  await page.getByTestId('connection-token').fill(host.token)
  await page.getByTestId('connection-submit').click()
  await expect(page).toHaveURL(/\/home$/)
  await page.getByTestId('home-new-session-button').click()
  await expect(composer(page)).toHaveValue('keep this draft')
  // The draft screen left before the reconnect stays below in the stack, hidden.
  await expect(page.getByTestId('composer-send-button').filter({ visible: true })).toBeEnabled()
})

test('a slash token shows the command bar and choosing a command rewrites it', async ({ page, host }) => {
  await openDraft(page, host)
  // Typed key by key so the menu sees the token grow. The leading space shows that a token need
  // not open the prompt; choosing the command replaces `/co` with `/compact ` and leaves that
  // space alone.
  await composer(page).pressSequentially(' /co')
  const bar = page.getByTestId('slash-command-autocomplete-bar')
  await expect(bar.getByTestId('slash-command-item-compact')).toBeVisible()
  await bar.getByTestId('slash-command-item-compact').click()
  await expect(composer(page)).toHaveValue(' /compact ')
  await expect(bar).toHaveCount(0)
})

test('an "@" token lists matching workspace folders and a folder keeps the menu open', async ({
  page,
  host,
}) => {
  await openDraft(page, host)
  await composer(page).pressSequentially('look at @sr')
  const folder = page.getByTestId('file-mention-item-directory-src')
  await expect(folder).toBeVisible()
  await folder.click()
  await expect(composer(page)).toHaveValue('look at @src/')
  await expect(page.getByTestId('file-mention-item-file-app.ts')).toBeVisible()
  await page.getByTestId('file-mention-item-file-app.ts').click()
  await expect(composer(page)).toHaveValue('look at @src/app.ts ')
  await expect(page.getByTestId('file-mention-autocomplete-bar')).toHaveCount(0)
})

test('a host whose insert texts already begin with "@" gets a single "@" in the prompt', async ({
  page,
  host,
}) => {
  await openDraft(page, host)
  // Like the scripted folder tree, but each insert text carries its "@" the way some hosts send it.
  host.handle('workspace/fileSuggestions', (params) => {
    // Reads one string from params of unknown shape. Params that are no object, a missing key or a
    // value of another type all give an empty string.
    const field = (key: string) => {
      const value: unknown = typeof params === 'object' && params !== null ? Reflect.get(params, key) : ''
      return typeof value === 'string' ? value : ''
    }
    const { items, truncated } = suggestFiles(field('query'))
    return {
      items: items.map((item) => ({ ...item, insertText: `@${item.insertText}` })),
      truncated,
      requestId: field('requestId') || 'request',
    }
  })
  await composer(page).pressSequentially('look at @sr')
  await page.getByTestId('file-mention-item-directory-src').click()
  await expect(composer(page)).toHaveValue('look at @src/')
  await page.getByTestId('file-mention-item-file-app.ts').click()
  await expect(composer(page)).toHaveValue('look at @src/app.ts ')
})

test('the workspace pill opens the workspace picker', async ({ page, host }) => {
  await openDraft(page, host)
  await page.getByTestId('draft-workspace-button').click()
  await expect(page.getByTestId('workspace-picker-glass')).toBeVisible()
})

test('on a phone the picker "Validate & Select" stands whole inside the path field', async ({
  page,
  host,
}) => {
  await openDraft(page, host)
  await page.getByTestId('draft-workspace-button').click()
  const input = page.getByTestId('workspace-picker-path-input')
  await input.fill('/srv/app')
  const action = page.getByTestId('workspace-picker-path-action')
  await expect(action).toHaveText('Validate & Select')
  // The bounds come from the input's parent element, because the button is laid out beside the
  // input and not inside it.
  const field = await boxOf(input.locator('..'))
  const button = await boxOf(action)
  expect(button.x).toBeGreaterThanOrEqual(field.x)
  expect(button.x + button.width).toBeLessThanOrEqual(field.x + field.width)
  // Lying inside the field is not enough, since a button squeezed to fit could still clip its
  // label.
  expect(await isCut(action.getByText('Validate & Select'))).toBe(false)
  await keepScreenshot(page, 'workspace-picker-path-action-phone')
})

test('at 320 wide a long model name gives way and Send stays whole on screen', async ({ page, host }) => {
  // Set before the app opens, so the screen is laid out for this width from the start.
  await page.setViewportSize({ width: 320, height: 740 })
  await openDraft(page, host, { extraModels: [LONG_NAMED_MODEL] })
  const chip = page.getByTestId('composer-model-chip').filter({ visible: true })
  await chip.click()
  await page.getByRole('radio', { name: LONG_NAMED_MODEL.displayName }).click()
  // This compares the text in the document, which stays whole even when the chip shows only part
  // of it; the clipping is checked separately below.
  await expect(chip).toHaveText(LONG_NAMED_MODEL.displayName)
  await composer(page).fill('Plan the refactor')
  const send = page.getByTestId('composer-send-button').filter({ visible: true })
  await expect(send).toBeEnabled()
  expect(await isCut(chip.getByText(LONG_NAMED_MODEL.displayName))).toBe(true)
  expect(await liesInViewport(page, chip)).toBe(true)
  expect(await liesInViewport(page, send)).toBe(true)
  const chipBox = await boxOf(chip)
  // Both can lie in the viewport and still overlap, so the chip's right edge must also end at or
  // before Send's left edge.
  expect(chipBox.x + chipBox.width).toBeLessThanOrEqual((await boxOf(send)).x)
  await keepScreenshot(page, 'draft-composer-long-model-320')
})

test('a failed send offers a retry; an accepted retry opens the chat and leaves no draft', async ({
  page,
  host,
}) => {
  const { newChat } = await openDraft(page, host)
  // Only the delivery fails; the chat itself is created first. The retry therefore has a chat to
  // deliver into.
  newChat.failNext('dispatchAction')
  await composer(page).fill('hello')
  await page.getByTestId('composer-send-button').click()
  await expect(page.getByTestId('draft-operation-error-banner')).toContainText('Failed to send message')
  await page.getByTestId('draft-retry-button').click()
  await expect.poll(() => chatPath(page)).toBe('/chat/agent-chat://new-1')
  // A single entry means that the refused attempt was not recorded as sent and that the retry
  // delivered once.
  expect(newChat.sentPrompts()).toEqual(['hello'])

  await page.goBack()
  await expect(page).toHaveURL(/\/home$/)
  await page.getByTestId('home-new-session-button').click()
  await expect(page.getByTestId('draft-empty-state')).toBeVisible()
  await expect(composer(page)).toHaveValue('')
  // The empty composer shows only the state in memory. The stored copy is checked too, as a
  // leftover there would return after a reload.
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('quiro.composer.drafts') ?? ''))
    .not.toContain('hello')
})

test('Send after a failed first delivery, the banner closed, delivers into the chat already created', async ({
  page,
  host,
}) => {
  const { newChat } = await openDraft(page, host)
  newChat.failNext('dispatchAction')
  await composer(page).fill('hello')
  await page.getByTestId('composer-send-button').click()
  const banner = page.getByTestId('draft-operation-error-banner')
  await expect(banner).toContainText('Failed to send message')
  // Closing the banner takes away its retry button, so the ordinary Send has to remember on its
  // own that a chat already exists.
  await banner.getByRole('button', { name: 'Close' }).click()
  await expect(banner).toHaveCount(0)

  await page.getByTestId('composer-send-button').click()
  await expect.poll(() => chatPath(page)).toBe('/chat/agent-chat://new-1')
  // One URI in the list proves that the second Send reused the first chat and created no other.
  expect(newChat.created().map((chat) => chat.chatUri)).toEqual(['agent-chat://new-1'])
  expect(newChat.sentPrompts()).toEqual(['hello'])
  await expect(page.getByTestId('chat-title')).toBeVisible()
})

test('a command list that fails once shows its error, then loads at the next token', async ({
  page,
  host,
}) => {
  const { newChat } = await openDraft(page, host)
  // Set before the first slash, because typing it is what makes the app ask for the list.
  newChat.failNext('workspace/supportedCommands')
  await composer(page).pressSequentially('/')
  await expect(page.getByTestId('slash-command-error')).toHaveText('Commands are temporarily unavailable.')
  // The next character starts a new load, which succeeds because only one failure was queued. Both
  // `compact` and `clear` begin with `c`, so both must be listed.
  await composer(page).pressSequentially('c')
  await expect(page.getByTestId('slash-command-item-compact')).toBeVisible()
  await expect(page.getByTestId('slash-command-item-clear')).toBeVisible()
  await expect(page.getByTestId('slash-command-error')).toHaveCount(0)
})

test('the composer refuses the character after the 10000th', async ({ page, host }) => {
  await openDraft(page, host)
  await composer(page).focus()
  // Inserts the whole text as one input event instead of 10,000 key presses. That fills the
  // composer exactly to its limit, so the `y` that follows would be character 10,001.
  await page.keyboard.insertText('x'.repeat(10_000))
  await page.keyboard.insertText('y')
  await expect
    .poll(() => composer(page).evaluate((field: HTMLTextAreaElement) => field.value.length))
    .toBe(10_000)
})
