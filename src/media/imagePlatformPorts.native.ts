// Phones: the photo library and the share sheet take local files, so the image passes through a
// directory of its own in the app's cache. Browser hand-overs do not exist here.
import { Directory, File, Paths } from 'expo-file-system'
import * as MediaLibrary from 'expo-media-library/legacy'
import * as Sharing from 'expo-sharing'
import { Linking } from 'react-native'

import { TEMP_IMAGE_DIRECTORY_PREFIX, type TempImageFile } from './imageViewerModel'
import type { ImagePlatformPorts } from './imagePlatformPorts.types'

function unavailable(): never {
  throw new Error('not available on this platform')
}

/** Deletes the whole directory, else the file; a failure to delete is ignored. */
function cleanupOf(directory: Directory, file: File): () => void {
  return () => {
    try {
      if (directory.exists) directory.delete()
      else if (file.exists) file.delete()
    } catch {
      // Left behind; removed before the next save or share.
    }
  }
}

async function createTempFile(
  filename: string,
  base64Payload: string,
  subdir: string,
): Promise<TempImageFile> {
  const directory = new Directory(Paths.cache, subdir)
  directory.create({ intermediates: true, idempotent: true })
  const file = new File(directory, filename)
  file.create({ intermediates: true, overwrite: true })
  file.write(base64Payload, { encoding: 'base64' })
  return Object.freeze({ uri: file.uri, cleanup: cleanupOf(directory, file) })
}

function removeStaleTempFiles(): void {
  for (const entry of new Directory(Paths.cache).list()) {
    if (!(entry instanceof Directory) || !entry.name.startsWith(TEMP_IMAGE_DIRECTORY_PREFIX)) continue
    try {
      entry.delete()
    } catch {
      // Tried again next time.
    }
  }
}

const photoPermission = (answer: MediaLibrary.PermissionResponse) =>
  Object.freeze({ granted: answer.granted, canAskAgain: answer.canAskAgain })

export const defaultImagePlatformPorts: ImagePlatformPorts = Object.freeze({
  platformOs: 'android',
  getMediaPermissions: async () => photoPermission(await MediaLibrary.getPermissionsAsync(true, ['photo'])),
  requestMediaPermissions: async () =>
    photoPermission(await MediaLibrary.requestPermissionsAsync(true, ['photo'])),
  saveToMediaLibrary: (uri: string) => MediaLibrary.saveToLibraryAsync(uri),
  createTempFile,
  removeStaleTempFiles,
  isSharingAvailable: () => Sharing.isAvailableAsync(),
  shareFile: (uri, options) => Sharing.shareAsync(uri, options),
  openSettings: () => Linking.openSettings(),
  triggerWebDownload: unavailable,
  getNavigator: () => undefined,
  createWebFile: unavailable,
})
