/*
 * Exercises the save, share, settings and base64 functions against in-memory fakes of the platform
 * ports, so no photo library, share sheet or browser is needed. Option builders supply a native
 * setup in which everything succeeds, and each test overrides just the port whose answer or
 * failure it examines. A shared fake of the temporary files records creations, cleanups and
 * sweeps, which lets the tests check both the order of steps and what remains on disk after each
 * outcome. The browser cases build their options by hand, because they touch no temporary file.
 */
import {
  decodeBase64ToBytes,
  openPhotoPermissionSettings,
  saveImageFromViewer,
  shareImageFromViewer,
  type SaveImageOptions,
  type ShareImageOptions,
} from './imageSaveShare'
import { PNG_DATA_URI } from './mediaTestFixtures'

const JPEG_DATA_URI = 'data:image/jpeg;base64,/9j/4AAQ'
const SVG_DATA_URI = 'data:image/svg+xml;base64,PHN2Zz4='

/** A cache directory of the temporary files that saves and shares write; every step is logged. */
function fakeTempFiles() {
  // The log keeps the order of steps, while the set holds what would still be on disk; a test
  // needs both to tell "created and removed" from "never created".
  const log: string[] = []
  const directories = new Set<string>()
  const createTempFile = jest.fn(async (filename: string, _payload: string, subdir: string) => {
    directories.add(subdir)
    log.push(`create ${subdir}/${filename}`)
    return {
      uri: `file:///cache/${subdir}/${filename}`,
      // Removes its own directory only, as opposed to the sweep, which empties the whole set.
      cleanup: () => {
        directories.delete(subdir)
        log.push(`cleanup ${subdir}`)
      },
    }
  })
  const removeStaleTempFiles = jest.fn(() => {
    // Logs the count before clearing, so "sweep 1" means that one directory was still there from
    // an earlier action.
    log.push(`sweep ${directories.size}`)
    directories.clear()
  })
  return { log, directories, createTempFile, removeStaleTempFiles }
}

const granted = { granted: true, canAskAgain: true }
const denied = (canAskAgain: boolean) => ({ granted: false, canAskAgain })

/**
 * The overrides are spread last and so win over the defaults. The fake files are returned beside
 * the options because the assertions read their log and set.
 */
function saveOptions(overrides: SaveImageOptions = {}) {
  const files = fakeTempFiles()
  const options = {
    platformOs: 'android' as const,
    getMediaPermissions: jest.fn(async () => granted),
    requestMediaPermissions: jest.fn(async () => granted),
    saveToMediaLibrary: jest.fn(async () => undefined),
    createTempFile: files.createTempFile,
    removeStaleTempFiles: files.removeStaleTempFiles,
    ...overrides,
  }
  return { files, options }
}

/**
 * Same pattern as saveOptions, with a share sheet that exists and succeeds unless a test says
 * otherwise.
 */
function shareOptions(overrides: ShareImageOptions = {}) {
  const files = fakeTempFiles()
  const options = {
    platformOs: 'android' as const,
    isSharingAvailable: jest.fn(async () => true),
    shareFile: jest.fn(async () => undefined),
    createTempFile: files.createTempFile,
    removeStaleTempFiles: files.removeStaleTempFiles,
    ...overrides,
  }
  return { files, options }
}

describe('saveImageFromViewer', () => {
  it('saves at once with the permission granted and leaves no temporary directory', async () => {
    const { files, options } = saveOptions()
    await expect(
      saveImageFromViewer({ dataUri: PNG_DATA_URI, displayPath: 'a/logo.png' }, options),
    ).resolves.toEqual({
      status: 'saved',
    })
    expect(options.requestMediaPermissions).not.toHaveBeenCalled()
    // The directory name carries a millisecond time and a base-36 suffix that differ from run to
    // run, hence the pattern. Only the last segment of "a/logo.png" survives as the file name.
    expect(options.saveToMediaLibrary).toHaveBeenCalledWith(
      expect.stringMatching(/\/quiro-img-\d+-[0-9a-z]+\/logo\.png$/),
    )
    expect(files.directories.size).toBe(0)
    // The sweep has to be the first step: run after the creation, it would delete the very file
    // about to be saved.
    expect(files.log[0]).toBe('sweep 0')
  })

  // Both rows start from a refusal that may be asked again, which is the one state that leads to a
  // dialog. Even a second refusal that could be asked again offers the settings page.
  it.each([
    ['asks and saves when granted now', denied(true), granted, { status: 'saved' }],
    [
      'asks and reports a refusal',
      denied(true),
      denied(true),
      { status: 'permission_denied', canOpenSettings: true },
    ],
  ])('%s', async (_, current, answer, result) => {
    const { options } = saveOptions({
      getMediaPermissions: jest.fn(async () => current),
      requestMediaPermissions: jest.fn(async () => answer),
    })
    await expect(saveImageFromViewer({ dataUri: PNG_DATA_URI }, options)).resolves.toEqual(result)
    expect(options.requestMediaPermissions).toHaveBeenCalledTimes(1)
  })

  it('reports a permission refused for good without any dialog', async () => {
    // Not granted and not askable means a request could show nothing, so the plan goes straight to
    // the settings answer and no file is written.
    const { options } = saveOptions({ getMediaPermissions: jest.fn(async () => denied(false)) })
    await expect(saveImageFromViewer({ dataUri: PNG_DATA_URI }, options)).resolves.toEqual({
      status: 'permission_denied',
      canOpenSettings: true,
    })
    expect(options.requestMediaPermissions).not.toHaveBeenCalled()
    expect(options.createTempFile).not.toHaveBeenCalled()
  })

  it('cleans up when the photo library refuses the file and reports the failure', async () => {
    const { files, options } = saveOptions({
      saveToMediaLibrary: jest.fn(async () => {
        // Thrown after the temporary file exists, so this covers the cleanup on the failing path
        // as well as the message.
        throw new Error('disk full')
      }),
    })
    await expect(saveImageFromViewer({ dataUri: PNG_DATA_URI }, options)).resolves.toEqual({
      status: 'error',
      message: 'disk full',
    })
    expect(files.directories.size).toBe(0)
  })

  it('reports a thrown non-error as "Save failed"', async () => {
    // Rejects with a plain string, which has no message property to report, so the fixed fallback
    // text is used.
    const { options } = saveOptions({
      getMediaPermissions: jest.fn(() => Promise.reject('nope')),
    })
    await expect(saveImageFromViewer({ dataUri: PNG_DATA_URI }, options)).resolves.toEqual({
      status: 'error',
      message: 'Save failed',
    })
  })

  it('refuses an SVG without asking for any permission', async () => {
    const { options } = saveOptions()
    await expect(saveImageFromViewer({ dataUri: SVG_DATA_URI }, options)).resolves.toEqual({
      status: 'error',
      message: 'Invalid image data',
    })
    // The data URI is parsed before any port is called, so bad data never raises a permission
    // dialog.
    expect(options.getMediaPermissions).not.toHaveBeenCalled()
  })

  it('downloads in a browser under the temporary file name', async () => {
    const triggerWebDownload = jest.fn()
    await expect(
      saveImageFromViewer(
        { dataUri: PNG_DATA_URI, displayPath: 'img/My Logo.png' },
        { platformOs: 'web', triggerWebDownload },
      ),
    ).resolves.toEqual({ status: 'downloaded', filename: 'My-Logo.png' })
    // The blank in "My Logo.png" becomes a hyphen, and the payload arrives as decoded bytes, not
    // as base64 text.
    expect(triggerWebDownload).toHaveBeenCalledWith(
      expect.objectContaining({
        filename: 'My-Logo.png',
        mimeType: 'image/png',
        bytes: decodeBase64ToBytes('iVBORw0KGgo='),
      }),
    )
  })
})

describe('shareImageFromViewer', () => {
  it('shares a JPEG with its type and title and keeps the shared file until the next action', async () => {
    const { files, options } = shareOptions()
    const input = { dataUri: JPEG_DATA_URI, displayPath: 'cat.jpeg', dialogTitle: 'cat.jpeg' }
    await expect(shareImageFromViewer(input, options)).resolves.toEqual({ status: 'shared' })
    // The extension follows the media type and not the given path: "cat.jpeg" with image/jpeg is
    // written as "cat.jpg", while the dialog title stays as passed.
    expect(options.shareFile).toHaveBeenCalledWith(expect.stringMatching(/cat\.jpg$/), {
      mimeType: 'image/jpeg',
      UTI: 'public.jpeg',
      dialogTitle: 'cat.jpeg',
    })
    expect(files.directories.size).toBe(1)
    await shareImageFromViewer(input, options)
    // The second share finds the directory the first one kept, removes it and creates its own, so
    // the set holds one directory after either share and leftovers do not pile up.
    expect(files.log.filter((line) => line.startsWith('sweep'))).toEqual(['sweep 0', 'sweep 1'])
    expect(files.directories.size).toBe(1)
  })

  it('passes no dialog title for an empty one', async () => {
    const { options } = shareOptions()
    await shareImageFromViewer({ dataUri: PNG_DATA_URI, dialogTitle: '' }, options)
    // An empty string handed on as dialogTitle would make this match fail.
    expect(options.shareFile).toHaveBeenCalledWith(expect.any(String), {
      mimeType: 'image/png',
      UTI: 'public.png',
    })
  })

  // A cancellation is recognised by the error's name, its code or its message; the last row has
  // none of these signs and keeps its own message.
  it.each([
    ['an AbortError', Object.assign(new Error('x'), { name: 'AbortError' }), { status: 'cancelled' }],
    [
      'ERR_USER_CANCELED',
      Object.assign(new Error('x'), { code: 'ERR_USER_CANCELED' }),
      { status: 'cancelled' },
    ],
    ['a cancelling message', new Error('Share was cancelled'), { status: 'cancelled' }],
    ['another failure', new Error('sheet broke'), { status: 'error', message: 'sheet broke' }],
  ])('cleans up at once after %s', async (_, thrown, result) => {
    const { files, options } = shareOptions({
      shareFile: jest.fn(async () => {
        throw thrown
      }),
    })
    await expect(shareImageFromViewer({ dataUri: PNG_DATA_URI }, options)).resolves.toEqual(result)
    // Keeping the file applies only to a share that returned; after a throw no receiving app needs
    // it.
    expect(files.directories.size).toBe(0)
  })

  it('writes no file when no share sheet exists', async () => {
    const { options } = shareOptions({ isSharingAvailable: jest.fn(async () => false) })
    await expect(shareImageFromViewer({ dataUri: PNG_DATA_URI }, options)).resolves.toEqual({
      status: 'unavailable',
    })
    // Availability is asked before anything is written, so there is nothing to clean up here.
    expect(options.createTempFile).not.toHaveBeenCalled()
  })

  it('refuses an SVG', async () => {
    const { options } = shareOptions()
    await expect(shareImageFromViewer({ dataUri: SVG_DATA_URI }, options)).resolves.toEqual({
      status: 'error',
      message: 'Invalid image data',
    })
    expect(options.isSharingAvailable).not.toHaveBeenCalled()
  })

  describe('in a browser', () => {
    // A plain object is enough, since the file is passed on as an unknown value and compared by
    // the assertion below.
    const file = { name: 'logo.png' }
    it.each([
      ['shares through Web Share', async () => undefined, { status: 'shared' }],
      [
        'reports a cancelled Web Share',
        async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })),
        { status: 'cancelled' },
      ],
      [
        'downloads after another Web Share failure',
        async () => Promise.reject(new Error('denied')),
        { status: 'downloaded', filename: 'logo.png' },
      ],
    ])('%s', async (_, share, result) => {
      const triggerWebDownload = jest.fn()
      const navigator = { share: jest.fn(share), canShare: () => true }
      await expect(
        shareImageFromViewer(
          { dataUri: PNG_DATA_URI, displayPath: 'logo.png' },
          { platformOs: 'web', getNavigator: () => navigator, createWebFile: () => file, triggerWebDownload },
        ),
      ).resolves.toEqual(result)
      // Holds in all three rows, the download included: that one is a fallback after Web Share was
      // tried. The title is the display path when there is one.
      expect(navigator.share).toHaveBeenCalledWith({ files: [file], title: 'logo.png' })
    })

    it('downloads where the browser cannot share files', async () => {
      const triggerWebDownload = jest.fn()
      await expect(
        shareImageFromViewer(
          { dataUri: PNG_DATA_URI },
          {
            platformOs: 'web',
            // A share function alone does not suffice; canShare answering false for this file
            // leads to the download, named "image.png" for want of a display path.
            getNavigator: () => ({ share: jest.fn(), canShare: () => false }),
            createWebFile: () => file,
            triggerWebDownload,
          },
        ),
      ).resolves.toEqual({ status: 'downloaded', filename: 'image.png' })
    })

    it('reports a failed download with its message', async () => {
      await expect(
        shareImageFromViewer(
          { dataUri: PNG_DATA_URI },
          {
            platformOs: 'web',
            // Without a navigator no web file is made, which is why createWebFile is not supplied
            // here.
            getNavigator: () => undefined,
            // Throws synchronously rather than returning a rejected promise; the call sits inside
            // the try block, so both end as an error result.
            triggerWebDownload: () => {
              throw new Error('blocked')
            },
          },
        ),
      ).resolves.toEqual({ status: 'error', message: 'blocked' })
    })
  })
})

it('opens the settings page and swallows its failure', async () => {
  const openSettings = jest.fn(async () => {
    throw new Error('no settings')
  })
  // Resolving is the whole contract: the caller gets no sign that the page failed to open.
  await expect(openPhotoPermissionSettings({ openSettings })).resolves.toBeUndefined()
  expect(openSettings).toHaveBeenCalledTimes(1)
})

// Padding adds no bytes. In "AAEC/w==" six characters carry 36 bits, which make four bytes, and
// the remaining 4 bits are dropped.
it.each([
  ['', []],
  ['aGk=', [104, 105]],
  ['AAEC/w==', [0, 1, 2, 255]],
])('decodes %j', (base64, bytes) => expect([...decodeBase64ToBytes(base64)]).toEqual(bytes))
