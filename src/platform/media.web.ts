// Web media: a hidden file input chooses files (a browser never refuses it, so the permission
// failure does not occur here), Vant shows previews, "saving to the album" is a download, and
// the clipboard is navigator.clipboard with a textarea fallback for writing.
import { failure } from './failure';
import {
  previewStart,
  WEB_LONG_PRESS_ACTIONS,
  type ChosenFile,
  type MediaFacility,
  type MediaSource,
  type PreviewImageOptions,
} from './media';

export interface WebMediaOptions {
  /** Shows a preview; Vant's image preview by default. */
  preview?: (opts: PreviewImageOptions) => void;
}

function toChosen(file: File): ChosenFile {
  return { file, path: URL.createObjectURL(file), name: file.name, size: file.size, type: file.type };
}

/** Open the browser's file picker; resolves with the picked files. */
export function pickFiles(
  op: string,
  accept: string,
  multiple: boolean,
  source?: MediaSource[],
): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (source && source.length === 1 && source[0] === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      done();
      if (files.length) resolve(files);
      else reject(failure(op, 'cancel'));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(failure(op, 'cancel'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** Write through a selected, off-screen textarea (for browsers without the async clipboard). */
export function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  area.setSelectionRange(0, text.length);
  let copied = false;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  return copied;
}

export function createWebMedia(options: WebMediaOptions = {}): MediaFacility {
  // The preview widget and the action sheet are loaded on first use, outside the start-up chunk.
  const longPress = (url: string) => async () => {
    const { openActionSheet } = await import('./actionSheet.web');
    const { tapIndex } = await openActionSheet(WEB_LONG_PRESS_ACTIONS);
    if (tapIndex === 0)
      await media.saveImageToAlbum(url).catch((err) => console.error('save image failed', err));
  };
  const defaultPreview = (opts: PreviewImageOptions): void => {
    void import('./imagePreview.web').then((m) =>
      m.showPreview(
        opts.urls,
        previewStart(opts),
        opts.longPressActions ? (index) => void longPress(opts.urls[index])() : undefined,
      ),
    );
  };
  const preview = options.preview ?? defaultPreview;
  const media: MediaFacility = {
    async chooseImage(opts = {}) {
      const count = opts.count ?? 9;
      const files = await pickFiles('chooseImage', 'image/*', count > 1, opts.sourceType);
      return files.slice(0, Math.max(1, count)).map(toChosen);
    },
    async chooseVideo(opts = {}) {
      const [file] = await pickFiles('chooseVideo', 'video/*', false, opts.sourceType);
      return toChosen(file);
    },
    previewImage(opts) {
      if (opts.urls.length) preview(opts);
    },
    async saveImageToAlbum(image, name) {
      const href = typeof image === 'string' ? image : URL.createObjectURL(image);
      const link = document.createElement('a');
      link.href = href;
      link.download =
        name ?? (typeof image === 'string' ? image.split(/[?#]/)[0].split('/').pop() || 'image' : 'image');
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      if (typeof image !== 'string') setTimeout(() => URL.revokeObjectURL(href), 10000);
    },
    async setClipboard(text) {
      try {
        if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text);
          return;
        }
      } catch {
        // not allowed here (no secure context, no user gesture): try the fallback
      }
      if (!copyWithTextarea(text)) throw failure('setClipboardData', 'copy refused');
    },
    async getClipboard() {
      if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) {
        throw failure('getClipboardData', 'not available');
      }
      try {
        return await navigator.clipboard.readText();
      } catch (err) {
        throw failure('getClipboardData', err instanceof Error ? err.message : String(err));
      }
    },
    getImageInfo(src) {
      return new Promise((resolve, reject) => {
        const picture = new Image();
        picture.onload = () =>
          resolve({ width: picture.naturalWidth, height: picture.naturalHeight, path: src });
        picture.onerror = () => reject(failure('getImageInfo', 'image not loaded'));
        picture.src = src;
      });
    },
  };
  return media;
}
