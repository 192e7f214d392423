// Geometry steps of the layout roads: boxes of laid-out elements, the element on top at a point, and a
// screenshot kept beside the test's results for a person to look at (never compared as a golden image).
import type { Locator, Page } from '@playwright/test'

import { test } from './fixtures'

const SETTLE_MS = 600

export type Box = Readonly<{ x: number; y: number; width: number; height: number }>

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox()
  if (box === null) throw new Error('the element is not laid out')
  return box
}

/** The test id of the nearest element at or above the topmost element at the point, if any. */
export async function testIdAtPoint(page: Page, x: number, y: number): Promise<string | undefined> {
  return page.evaluate(
    ([px, py]) =>
      document.elementFromPoint(px, py)?.closest('[data-testid]')?.getAttribute('data-testid') ?? undefined,
    [x, y] as const,
  )
}

/** Whether any element matching the locator draws fewer characters than it holds (an ellipsis cut). */
export async function isCut(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element.scrollWidth > element.clientWidth + 0.5)
}

/** Whether the element's box lies whole inside the page's viewport. */
export async function liesInViewport(page: Page, locator: Locator): Promise<boolean> {
  const box = await boxOf(locator)
  const viewport = page.viewportSize()
  if (viewport === null) return false
  return (
    box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height
  )
}

/** Whether a text field's placeholder, in the field's own font, fits the width the field gives its text. */
export async function placeholderFits(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    if (!(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)) return false
    const style = getComputedStyle(element)
    const context = document.createElement('canvas').getContext('2d')
    if (context === null) return false
    context.font = style.font
    const room =
      element.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight)
    return context.measureText(element.placeholder).width <= room
  })
}

/** The element's opacity times that of every element around it: what it really shows of itself. */
export async function shownOpacity(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    let opacity = 1
    for (let node: Element | null = element; node !== null; node = node.parentElement) {
      opacity *= Number.parseFloat(getComputedStyle(node).opacity)
    }
    return opacity
  })
}

/**
 * Saves a screenshot of the page into the test's output folder and attaches it to the report, once the
 * sheets' and banners' entry motion (under half a second) has run its course.
 */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(SETTLE_MS)
  const path = test.info().outputPath(`${name}.png`)
  await page.screenshot({ path })
  await test.info().attach(name, { path, contentType: 'image/png' })
}
