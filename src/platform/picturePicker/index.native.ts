import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fittedSize, lastPathSegment, type PickedPicture, type PicturePicker } from './types';

const JPEG_QUALITY = 0.9;

/**
 * A picked asset, scaled down with the image manipulator when a side exceeds the limit (the
 * picker itself cannot cap the size). A picture within the limit is sent as the picker saved it.
 */
async function fitted(asset: ImagePicker.ImagePickerAsset): Promise<PickedPicture> {
  const size = fittedSize(asset.width, asset.height);
  if (size.width === asset.width && size.height === asset.height) {
    return { uri: asset.uri, name: asset.fileName ?? lastPathSegment(asset.uri) };
  }
  const rendered = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
  const saved = await rendered.saveAsync({ compress: JPEG_QUALITY, format: SaveFormat.JPEG });
  return { uri: saved.uri, name: lastPathSegment(saved.uri) };
}

/** expo-image-picker: the system camera (rear) and photo picker, full metadata requested. */
export class DevicePicturePicker implements PicturePicker {
  async takePicture(): Promise<PickedPicture | undefined> {
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
      exif: true,
      quality: 1,
    });
    if (result.canceled || result.assets.length === 0) return undefined;
    return fitted(result.assets[0]);
  }

  async pickPictures(limit: number): Promise<PickedPicture[]> {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: limit,
      orderedSelection: true,
      exif: true,
      quality: 1,
    });
    if (result.canceled) return [];
    const picked: PickedPicture[] = [];
    for (const asset of result.assets.slice(0, limit)) picked.push(await fitted(asset));
    return picked;
  }
}
