// Browser history moves within one page load: Back and Forward must keep the app connected, with the
// synced chats and the token the web build holds in memory only.
import { REQUEST_CHAT_TITLES } from '../test/host/demoRequestFixtures'

import { connectToHome, openChatFromHome, sendMessage } from './support/appActions'
import { expect, test } from './support/fixtures'

const title = REQUEST_CHAT_TITLES.tasks

test('Back then Forward returns to the connected chat, and a prompt sent there reaches the host', async ({
  page,
  demo,
}) => {
  const received = (method: string) =>
    demo.host.requests.filter((request) => request.method === method).map((request) => request.params)
  await connectToHome(page, demo.host)
  await page.getByPlaceholder('Search sessions or workspaces...').fill(title)
  await openChatFromHome(page, title)
  await expect(page.getByTestId('chat-title')).toHaveText(title)
  const chatUrl = page.url()

  await page.goBack()
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.getByTestId('home-state-banner').filter({ visible: true })).toHaveCount(0)
  await page.goForward()
  await expect(page).toHaveURL(chatUrl)

  await expect(page.getByTestId('chat-title')).toHaveText(title)
  await expect(page.getByText('Not connected to Host; messages will not show as sent')).toHaveCount(0)
  await sendMessage(page, 'Still here after Forward')
  await expect(page.getByText(/This is the demo host answering “Still here after Forward”/)).toBeVisible()
  expect(received('dispatchAction')).toEqual([
    expect.objectContaining({ action: { type: 'chat/send', prompt: 'Still here after Forward' } }),
  ])
  // The one connection of the page carried it all: nothing was set up again.
  expect(received('initialize')).toHaveLength(1)
})
