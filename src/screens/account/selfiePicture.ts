import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

/** What the capture needs of the camera view. */
export type Camera = {
  takePictureAsync(options: {
    quality?: number;
    skipProcessing?: boolean;
  }): Promise<{ uri: string }>;
};

export const SELFIE_WIDTH = 420;
export const SELFIE_QUALITY = 0.5;

/** Takes one picture and gives it back 420 wide, as JPEG at quality 0.5, in Base64. */
export async function takeSelfie(camera: Camera): Promise<string> {
  const shot = await camera.takePictureAsync({ quality: 1 });
  const rendered = await ImageManipulator.manipulate(shot.uri)
    .resize({ width: SELFIE_WIDTH })
    .renderAsync();
  const saved = await rendered.saveAsync({
    format: SaveFormat.JPEG,
    compress: SELFIE_QUALITY,
    base64: true,
  });
  if (!saved.base64) throw new Error('no picture data');
  return stripDataUrl(saved.base64);
}

/** The web build hands back a data URL; the service takes the Base64 text alone. */
export function stripDataUrl(data: string): string {
  const comma = data.indexOf(',');
  return data.startsWith('data:') && comma >= 0 ? data.slice(comma + 1) : data;
}
