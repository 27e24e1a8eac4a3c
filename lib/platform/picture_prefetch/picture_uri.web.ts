import { PixelRatio, type ImageSourcePropType } from 'react-native';
// Where react-native-web's image view looks up a bundled picture's address.
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

/** The address react-native-web's image view gives a picture (the scale nearest the screen's). */
export function pictureUri(picture: ImageSourcePropType): string | undefined {
  if (typeof picture !== 'number') {
    const uri = (picture as { uri?: unknown }).uri;
    return typeof uri === 'string' ? uri : undefined;
  }
  const asset = getAssetByID(picture);
  if (!asset) return undefined;
  const preferred = PixelRatio.get();
  const scale = asset.scales.reduce((best, next) =>
    Math.abs(next - preferred) < Math.abs(best - preferred) ? next : best,
  );
  const suffix = scale !== 1 ? `@${scale}x` : '';
  return `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`;
}
