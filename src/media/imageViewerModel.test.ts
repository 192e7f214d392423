/*
 * Pins down the calculations and decisions behind the image viewer with plain numbers and records:
 * fitting, zooming and panning, the swipe that closes it, file naming, and the choices made around
 * permissions and sharing. Most cases are tables whose rows sit on or next to a threshold, so a
 * changed constant shows up as one failing row. The geometry tests share one container size, which
 * makes their numbers comparable. The temporary file helper is the one asynchronous part, tested
 * with a fake file that counts its cleanups.
 */
import {
  applyPanRubberBand,
  buildTempImageFilename,
  buildTempImageSubdir,
  clampImageScale,
  clampPanTranslation,
  computeDismissBackdropOpacity,
  computeDismissDragScale,
  computeDoubleTapZoom,
  computeFittedImageSize,
  computeMaxPanOffset,
  computeWheelZoomScale,
  isShareUserCancellationError,
  parseImageDataUri,
  resolveAfterPermissionRequest,
  resolveNativeShareOptions,
  resolveSavePermissionPlan,
  resolveWebShareMode,
  shouldSwipeDownToDismiss,
  withTempCacheImageFile,
} from './imageViewerModel'
import { PNG_DATA_URI } from './mediaTestFixtures'

/**
 * The centre of this container is (200, 400), the reference point for the tap positions further
 * down.
 */
const container = { containerWidth: 400, containerHeight: 800 }

describe('viewer geometry', () => {
  // The smaller ratio of container to image side wins: 1000 × 500 gives min(0.4, 1.6) and so 400 ×
  // 200, and 300 × 1000 gives min(1.33, 0.8) and so 240 × 800. A missing or non-numeric side
  // yields the whole container.
  it.each([
    [
      { naturalWidth: 1000, naturalHeight: 500 },
      { width: 400, height: 200 },
    ],
    [
      { naturalWidth: 500, naturalHeight: 1000 },
      { width: 400, height: 800 },
    ],
    [
      { naturalWidth: 300, naturalHeight: 1000 },
      { width: 240, height: 800 },
    ],
    [{}, { width: 400, height: 800 }],
    [
      { naturalWidth: Number.NaN, naturalHeight: 10 },
      { width: 400, height: 800 },
    ],
  ])('fits %o into 400 × 800 as %o', (natural, size) => {
    expect(computeFittedImageSize({ ...container, ...natural })).toEqual(size)
  })

  // Sides of 0 become 1, so later divisions by a fitted side cannot divide by zero.
  it('takes 1 for an unusable container side', () => {
    expect(computeFittedImageSize({ containerWidth: 0, containerHeight: 0 })).toEqual({ width: 1, height: 1 })
  })

  // Half of what overhangs the container on each axis: at 2.5 the width is 1000, so (1000 - 400) /
  // 2 = 300, while the height of 500 still fits and gives 0. The results for 50 are those of scale
  // 10: 3600 / 2 and 1200 / 2.
  it.each([
    [2.5, { maxX: 300, maxY: 0 }],
    [1, { maxX: 0, maxY: 0 }],
    [50, { maxX: 1800, maxY: 600 }],
  ])('bounds the pan of a 400 × 200 image at scale %d', (scale, bounds) => {
    expect(computeMaxPanOffset({ ...container, imageWidth: 400, imageHeight: 200, scale })).toEqual(bounds)
  })

  // The range is 1 to 5, and a scale that is not a number falls back to 1.
  it.each([
    [Number.NaN, 1],
    [0.5, 1],
    [7, 5],
    [3.2, 3.2],
  ])('clamps the scale %d to %d', (scale, clamped) => expect(clampImageScale(scale)).toBe(clamped))

  it('clamps the translation with non-finite values as 0 and no negative zero', () => {
    // A negative bound such as -4 counts as 0, leaving that axis no room to move.
    expect(clampPanTranslation({ translateX: -500, translateY: Number.NaN, maxX: 300, maxY: -4 })).toEqual({
      translateX: -300,
      translateY: 0,
    })
    // Object.is tells -0 from 0, which the === operator does not.
    expect(
      Object.is(clampPanTranslation({ translateX: -0, translateY: 0, maxX: 1, maxY: 1 }).translateX, 0),
    ).toBe(true)
  })

  // Within the bound the offset is unchanged; beyond it only 35 % of the excess counts: 300 + 0.35
  // × 100 = 335. A bound of -10 acts as 0, so 50 gives 17.5, and an infinite offset gives 0.
  it.each([
    [400, 300, 335],
    [-400, 300, -335],
    [50, -10, 17.5],
    [120, 300, 120],
    [Number.POSITIVE_INFINITY, 300, 0],
  ])('rubber-bands %d beyond a bound of %d to %d', (offset, bound, result) => {
    expect(applyPanRubberBand(offset, bound)).toBeCloseTo(result)
  })

  // The tapped point stays under the finger: a tap at x = 300 lies 100 right of the centre, so the
  // shift is -100 × (2.5 - 1) = -150. A tap at y = 100 would ask for 450, but the vertical bound
  // is 0. A scale of 1.05 still counts as not zoomed, while 1.06 goes back to 1.
  it.each([
    [
      { currentScale: 1, tapX: 300, tapY: 400 },
      { scale: 2.5, translateX: -150, translateY: 0 },
    ],
    [
      { currentScale: 1, tapX: 0, tapY: 100 },
      { scale: 2.5, translateX: 300, translateY: 0 },
    ],
    [
      { currentScale: 1.06, tapX: 10, tapY: 10 },
      { scale: 1, translateX: 0, translateY: 0 },
    ],
    [
      { currentScale: 1.05, tapX: 200, tapY: 400 },
      { scale: 2.5, translateX: 0, translateY: 0 },
    ],
  ])('double-taps %o into %o', (tap, zoom) => {
    expect(computeDoubleTapZoom({ ...container, imageWidth: 400, imageHeight: 200, ...tap })).toEqual(zoom)
  })

  // A positive delta zooms out and a negative one zooms in. The exact 1.284 shows rounding to
  // three decimals.
  it('zooms with the wheel in steps and snaps near 1 to 1', () => {
    expect(computeWheelZoomScale(2, 0)).toBe(2)
    expect(computeWheelZoomScale(1, 2)).toBe(1)
    expect(computeWheelZoomScale(1, -100)).toBe(1.284)
  })
})

describe('swipe-down dismissal', () => {
  // A drag of 120 is enough without speed, and 100 is enough at speed 900. At 36 even a speed of
  // 5000 does not dismiss, and a zoomed image is never dismissed, since there the drag pans.
  it.each([
    [1, 120, 0, true],
    [1, 100, 900, true],
    [1, 36, 5000, false],
    [1, 37, 849, false],
    [1.06, 500, 5000, false],
  ])('at scale %d a drag of %d at %d dismisses: %s', (scale, translationY, velocityY, dismisses) => {
    expect(shouldSwipeDownToDismiss({ scale, translationY, velocityY })).toBe(dismisses)
  })

  // Both effects grow in step with the drag up to 360 and then stop: half way, 180 gives 1 - 0.75
  // / 2 = 0.625 and 1 - 0.12 / 2 = 0.94. Upward drags and zoomed images change nothing.
  it.each([
    [180, 1, 0.625, 0.94],
    [360, 1, 0.25, 0.88],
    [900, 1, 0.25, 0.88],
    [-50, 1, 1, 1],
    [180, 1.2, 1, 1],
  ])('a drag of %d at scale %d fades the backdrop to %d and shrinks to %d', (y, scale, opacity, shrink) => {
    expect(computeDismissBackdropOpacity(y, scale)).toBeCloseTo(opacity)
    expect(computeDismissDragScale(y, scale)).toBeCloseTo(shrink)
  })
})

describe('image data URIs and temporary names', () => {
  it('parses an upper-case PNG data URI with blanks', () => {
    // Case is ignored in the header only; blanks are removed inside the payload too, whose letters
    // keep their case because it matters in base64.
    expect(parseImageDataUri('  DATA:IMAGE/PNG;BASE64,iVBO Rw0K  ')).toEqual({
      mimeType: 'image/png',
      base64Payload: 'iVBORw0K',
      extension: '.png',
    })
  })

  it.each([
    ['svg', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['a charset parameter', 'data:image/png;charset=utf-8;base64,iVBO'],
    ['an empty payload', 'data:image/png;base64,'],
    ['another media type', 'data:text/plain;base64,aGk='],
    ['no base64 encoding', 'data:image/png,iVBO'],
  ])('refuses %s', (_, text) => expect(parseImageDataUri(text)).toBeNull())

  // Both kinds of slash separate folders, runs of other characters become one hyphen, and the stem
  // is cut at 64 characters. The extension follows the media type, with ".png" for a type not
  // supported, and a name with nothing before its dot becomes "image".
  it.each([
    ['image/png', 'src/assets/My Logo (draft).PNG', 'My-Logo-draft.png'],
    ['image/jpeg', 'C:\\shots\\cat.final.jpeg', 'cat.final.jpg'],
    ['image/png', '.hidden', 'image.png'],
    ['image/webp', undefined, 'image.webp'],
    ['image/bmp', 'a/b.bmp', 'b.png'],
    ['image/gif', 'x'.repeat(100) + '.gif', 'x'.repeat(64) + '.gif'],
  ])('names a %s of %s as %s', (mimeType, displayPath, name) => {
    expect(buildTempImageFilename({ mimeType, ...(displayPath === undefined ? {} : { displayPath }) })).toBe(
      name,
    )
  })

  // Characters unfit for a directory name are dropped. If none remain, the random source fills in:
  // 0.5 is "0.i" in base 36, hence the "i".
  it.each([
    [{ timestampMs: 42, suffix: 'a-b_9' }, 'quiro-img-42-a-b_9'],
    [{ timestampMs: 42, suffix: 'x y!' }, 'quiro-img-42-xy'],
    [{ timestampMs: 42, suffix: '!!!' }, 'quiro-img-42-i'],
  ])('names the directory of %o %s', (input, name) => {
    expect(buildTempImageSubdir(input, () => 0.5)).toBe(name)
  })

  it('names the directory after the current time without arguments', () => {
    // Only the clock is fixed; the suffix stays random, so the name is matched by pattern.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000)
    expect(buildTempImageSubdir()).toMatch(/^quiro-img-1700000000000-[0-9a-z]{1,6}$/)
    jest.restoreAllMocks()
  })
})

describe('withTempCacheImageFile', () => {
  const fakeFile = () => {
    const cleanup = jest.fn()
    const createTempFile = jest.fn(async () => ({ uri: 'file:///cache/x.png', cleanup }))
    return { cleanup, createTempFile }
  }

  it('hands the action the file and cleans up after it', async () => {
    const { cleanup, createTempFile } = fakeFile()
    const result = await withTempCacheImageFile(
      { dataUri: PNG_DATA_URI, displayPath: 'a/logo.png', createTempFile, timestampMs: 1, suffix: 's' },
      async (file, details) => `${file.uri} ${details.filename} ${details.mimeType}`,
    )
    expect(result).toBe('file:///cache/x.png logo.png image/png')
    // The arguments are file name, bare payload without the data URI header, and directory name.
    expect(createTempFile).toHaveBeenCalledWith('logo.png', 'iVBORw0KGgo=', 'quiro-img-1-s')
    expect(cleanup).toHaveBeenCalledTimes(1)
  })

  it('cleans up after a failed action and passes the failure on', async () => {
    const { cleanup, createTempFile } = fakeFile()
    await expect(
      withTempCacheImageFile({ dataUri: PNG_DATA_URI, createTempFile }, async () => {
        throw new Error('refused')
      }),
    ).rejects.toThrow('refused')
    // The failure reaches the caller, yet the cleanup has run exactly once.
    expect(cleanup).toHaveBeenCalledTimes(1)
  })

  // The third argument decides after the action returned whether the file stays.
  it('keeps the file when asked to after a returned action', async () => {
    const { cleanup, createTempFile } = fakeFile()
    await withTempCacheImageFile(
      { dataUri: PNG_DATA_URI, createTempFile },
      async () => 'ok',
      () => true,
    )
    expect(cleanup).not.toHaveBeenCalled()
  })

  it('refuses an invalid data URI before creating anything', async () => {
    const { createTempFile } = fakeFile()
    // Invalid data makes this helper throw, whereas the save and share functions parse first and
    // return a result.
    await expect(
      withTempCacheImageFile({ dataUri: 'data:image/svg+xml;base64,AA==', createTempFile }, async () => 1),
    ).rejects.toThrow('Invalid image data URI')
    expect(createTempFile).not.toHaveBeenCalled()
  })
})

describe('permission, sharing and cancellation', () => {
  // The same answer is read twice: before asking, a refusal that may be asked again leads to the
  // dialog; after asking, it ends as a denial.
  it.each([
    [true, true, 'proceed', 'proceed'],
    [true, false, 'proceed', 'proceed'],
    [false, true, 'request', 'denied_can_retry'],
    [false, false, 'open_settings', 'denied_open_settings'],
  ])('granted %s, can ask %s: %s, then %s', (granted, canAskAgain, plan, after) => {
    expect(resolveSavePermissionPlan({ granted, canAskAgain })).toBe(plan)
    expect(resolveAfterPermissionRequest({ granted, canAskAgain })).toBe(after)
  })

  // A missing canShare does not rule sharing out, but one that answers false or throws does.
  it.each([
    ['no navigator', undefined, {}, 'download'],
    ['no share function', {}, {}, 'download'],
    ['no file', { share: () => undefined }, undefined, 'download'],
    ['no canShare', { share: () => undefined }, {}, 'web_share'],
    ['canShare true', { share: () => undefined, canShare: () => true }, {}, 'web_share'],
    ['canShare false', { share: () => undefined, canShare: () => false }, {}, 'download'],
    [
      'canShare throwing',
      {
        share: () => undefined,
        canShare: () => {
          throw new Error('x')
        },
      },
      {},
      'download',
    ],
  ])('shares on the web with %s by %s', (_, navigator, file, mode) => {
    expect(resolveWebShareMode(navigator, file)).toBe(mode)
  })

  // Name, code and message are each enough, the message in any letter case. A bare string is not
  // an error object, so even "cancelled" does not count.
  it.each([
    [{ name: 'AbortError' }, true],
    [{ code: 'ERR_USER_CANCELED' }, true],
    [new Error('User CANCELED the share'), true],
    [new Error('Share aborted'), true],
    [new Error('The user did not share'), false],
    [{ name: 'Error' }, false],
    ['cancelled', false],
    [undefined, false],
  ])('%o is a cancellation: %s', (value, cancelled) => {
    expect(isShareUserCancellationError(value)).toBe(cancelled)
  })

  // The type is trimmed and put in lower case first. An unsupported one such as image/bmp is
  // announced as image/png with the general image identifier.
  it.each([
    ['  IMAGE/JPG ', { mimeType: 'image/jpg', UTI: 'public.jpeg' }],
    ['image/bmp', { mimeType: 'image/png', UTI: 'public.image' }],
    ['image/webp', { mimeType: 'image/webp', UTI: 'org.webmproject.webp' }],
  ])('shares %s with %o', (mimeType, options) => {
    expect(resolveNativeShareOptions(mimeType)).toEqual(options)
  })
})
