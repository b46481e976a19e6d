import { showImagePreview, type ImagePreviewOptions } from 'vant';
import 'vant/es/image-preview/style/index';

/** Shows the images; `onLongPress` gets the index of a long-pressed image. */
export function showPreview(
  images: string[],
  startPosition: number,
  onLongPress?: (index: number) => void,
): void {
  const options: ImagePreviewOptions & { onLongPress?: (e: { index: number }) => void } = {
    images,
    startPosition,
  };
  if (onLongPress) options.onLongPress = ({ index }) => onLongPress(index);
  showImagePreview(options);
}
