import { showImagePreview } from 'vant';

export function showPreview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition });
}
