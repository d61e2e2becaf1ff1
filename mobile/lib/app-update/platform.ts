/*
 * Carries out the update flow's device work through Expo modules. A package is downloaded to a
 * target address, can then be measured and hashed there, and is turned into a content address
 * before an Android activity is given it. No state is kept between calls: the file address passed
 * in is the only link from one step to the next.
 */
import * as Crypto from 'expo-crypto';
import { File } from 'expo-file-system';
import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

import type { UpdatePlatform } from './types';

function hex(buffer: ArrayBuffer): string {
  // Without the padding, byte 10 would give "a" instead of "0a", and the digest would come out
  // short and match nothing.
  return Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The device: the cache folder, the download manager of the file system module, Android intents. */
export const updatePlatform: UpdatePlatform = {
  canInstallPackages: Platform.OS === 'android',
  cacheFolder: (name) => `${FileSystem.cacheDirectory ?? ''}${name}/`,
  async ensureFolder(uri) {
    await FileSystem.makeDirectoryAsync(uri, { intermediates: true });
  },
  async download(url, target, onReport) {
    const task = FileSystem.createDownloadResumable(url, target, {}, (event) =>
      onReport({ writtenBytes: event.totalBytesWritten, expectedBytes: event.totalBytesExpectedToWrite }),
    );
    // The empty-result and status checks sit inside the try so that their errors reach the same
    // cleanup as a broken transfer.
    try {
      const result = await task.downloadAsync();
      if (!result) throw new Error('下载已中断');
      // An error page is written to the target like any body: it must never count as a package.
      if (result.status < 200 || result.status >= 300) throw new Error(`HTTP ${result.status}`);
      return result.uri;
    } catch (error) {
      // A failed deletion is swallowed here so the caller still gets the error that stopped the
      // download.
      await FileSystem.deleteAsync(target, { idempotent: true }).catch(() => undefined);
      throw error;
    }
  },
  async fileSize(uri) {
    const info = await FileSystem.getInfoAsync(uri);
    // A missing file gives null, not 0, so "cannot tell" stays distinct from an empty file.
    return info.exists && typeof info.size === 'number' ? info.size : null;
  },
  async sha256(uri) {
    // The whole package is read into memory to be hashed.
    const bytes = await new File(uri).arrayBuffer();
    return hex(await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, bytes));
  },
  async deleteFile(uri) {
    await FileSystem.deleteAsync(uri, { idempotent: true });
  },
  contentUri: (uri) => FileSystem.getContentUriAsync(uri),
  async startActivity(action, params) {
    await IntentLauncher.startActivityAsync(action, params);
  },
};
