/*
 * Checks that the app draws its root element both at "/" and when loaded directly at "/help".
 */
import { expect, test } from './support/fixtures'

test('the app starts on its root route', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('app-root')).toBeVisible()
})

test('a deep link loads the app', async ({ page }) => {
  await page.goto('/help')
  await expect(page.getByTestId('app-root')).toBeVisible()
})
