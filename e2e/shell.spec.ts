import { expect, test } from './support/fixtures'

// The first painted colour under a point of the page, walking up from the element there.
async function backgroundAt(page: import('@playwright/test').Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      let element: Element | null = document.elementFromPoint(px ?? 0, py ?? 0)
      while (element) {
        const colour = getComputedStyle(element).backgroundColor
        if (colour && colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)') return colour
        element = element.parentElement
      }
      return 'none'
    },
    [x, y],
  )
}

test('a fresh profile on a phone-sized window lands on the connection screen', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/connection$/)
  await expect(page.getByTestId('app-root')).toBeVisible()
})

// The fixtures page paints nothing of its own, so what shows there is the stack's screen background.
test('a stored dark preference draws the dark background', async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('quiro.theme.preference', 'dark'))
  await page.goto('/__fixtures/x')
  await expect.poll(() => backgroundAt(page, 195, 600)).toBe('rgb(16, 18, 24)')
})

test('without a stored preference a light system draws the light background', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' })
  await page.goto('/__fixtures/x')
  await expect.poll(() => backgroundAt(page, 195, 600)).toBe('rgb(247, 248, 252)')
})

test('the fixtures route shows only that fixtures are disabled', async ({ page }) => {
  await page.goto('/__fixtures/x?state=loading&theme=dark')
  await expect(page.getByTestId('fixtures-disabled')).toHaveText('fixtures disabled')
})
