/*
 * Connects the app's picture handling to Expo's picker, file and manipulation modules. Picking
 * returns local addresses; the size of one decides whether its picture is shrunk, and shrinking
 * saves a new JPEG and returns that file's address.
 */
import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fitWithin } from './fit';
import type { ImageLibrary } from './types';

export const platformImageLibrary: ImageLibrary = {
  async requestPermission() {
    return (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted;
  },

  async pick({ multiple, selectionLimit, aspect, quality, crop = false }) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality,
      aspect,
      allowsEditing: crop,
      allowsMultipleSelection: multiple,
      selectionLimit: multiple ? selectionLimit : 1,
    });
    // Null means the user backed out.
    if (result.canceled) return null;
    return result.assets.map((a) => ({ uri: a.uri, fileName: a.fileName, mimeType: a.mimeType }));
  },

  async fileSize(uri) {
    const info = new File(uri).info();
    // An existing file of unknown size counts as 0, so `preparePicture` leaves it unchanged, as it
    // does for null.
    return info.exists ? (info.size ?? 0) : null;
  },

  async shrinkToJpeg(uri, { maxWidth, maxHeight, quality }) {
    // Rendered once unchanged just to learn the pixel size that `fitWithin` needs.
    const source = await ImageManipulator.manipulate(uri).renderAsync();
    const size = fitWithin(source.width, source.height, maxWidth, maxHeight);
    const context = ImageManipulator.manipulate(uri);
    // A 4000×3000 picture in a 1600×1600 box becomes 1600×1200. One that already fits skips the
    // resize but is still re-encoded at the given quality.
    if (size.width !== source.width || size.height !== source.height) context.resize(size);
    const saved = await (await context.renderAsync()).saveAsync({ compress: quality, format: SaveFormat.JPEG });
    return saved.uri;
  },
};
