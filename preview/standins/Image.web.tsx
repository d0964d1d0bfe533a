// Image as React Native's Android Image sizes it: the asset's own size comes
// first and the style is laid over it, so a style giving only a width keeps
// the asset's height. The resolved style is also written to the element
// (data-phone-style) so layout tests can put it through the phone's engine.
import { forwardRef, type ComponentType, type Ref } from 'react';
import { StyleSheet, type ImageProps, type ImageStyle, type ImageResolvedAssetSource, type ImageSourcePropType } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports */
const WebImage: ComponentType<ImageProps & { ref?: Ref<unknown>; dataSet?: Record<string, string> }> =
  require('react-native-web/dist/exports/Image').default;
const { getAssetByID } = require('@react-native/assets-registry/registry') as {
  getAssetByID(id: number): { httpServerLocation: string; name: string; type: string; width?: number; height?: number; scales: number[] } | undefined;
};
/* eslint-enable @typescript-eslint/no-require-imports */

function resolveAssetSource(source: ImageSourcePropType | null | undefined): ImageResolvedAssetSource | null {
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    if (!asset) return null;
    const scale = asset.scales[0] ?? 1;
    const suffix = scale !== 1 ? `@${scale}x` : '';
    return {
      uri: `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`,
      width: asset.width ?? 0,
      height: asset.height ?? 0,
      scale,
    };
  }
  if (source && !Array.isArray(source) && typeof source === 'object' && typeof source.uri === 'string') {
    return { uri: source.uri, width: source.width ?? 0, height: source.height ?? 0, scale: source.scale ?? 1 };
  }
  return null;
}

/** Style keys that decide the box; the rest stays with react-native-web. */
const BOX_KEYS = ['width', 'height', 'aspectRatio', 'flex', 'flexGrow', 'flexShrink', 'flexBasis', 'alignSelf', 'margin', 'marginHorizontal', 'marginVertical', 'minWidth', 'minHeight', 'maxWidth', 'maxHeight'] as const;

function phoneStyle(props: ImageProps) {
  const asset = resolveAssetSource(props.source as ImageSourcePropType);
  // Android: [{width, height} of the source, base, style], flattened; a later undefined wins too.
  const flat: ImageStyle = StyleSheet.flatten([{ width: asset?.width, height: asset?.height }, { overflow: 'hidden' }, props.style]) ?? {};
  const box: Record<string, unknown> = {};
  for (const key of BOX_KEYS) if (flat[key] !== undefined) box[key] = flat[key];
  return { flat, box };
}

const Image = forwardRef<unknown, ImageProps>(function Image(props, ref) {
  const { flat, box } = phoneStyle(props);
  // react-native-web puts the asset's size under the style as well; an unset size here stays unset.
  const style: ImageStyle = { ...flat, width: flat.width ?? 'auto', height: flat.height ?? 'auto' };
  return <WebImage {...props} ref={ref} style={style} dataSet={{ phoneStyle: JSON.stringify(box) }} />;
});

export default Object.assign(Image, {
  resolveAssetSource,
  getSize: (WebImage as unknown as { getSize: unknown }).getSize,
  prefetch: (WebImage as unknown as { prefetch: unknown }).prefetch,
  queryCache: (WebImage as unknown as { queryCache: unknown }).queryCache,
});
