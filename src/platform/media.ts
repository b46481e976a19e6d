// Media: choosing images and videos from the album or the camera, image preview, saving an
// image to the photo album, and the clipboard.
//
// Choosing rejects with a PlatformFailure: errMsg "<op>:fail cancel" when the user gives up,
// and code 12 with an errMsg containing "Permission" when album access is refused.

export type MediaSource = 'album' | 'camera';

export interface ChosenFile {
  file: Blob;
  /** An address of the file for pictures, players and uploads (an object URL on the web). */
  path: string;
  name: string;
  size: number;
  /** MIME type, '' when unknown. */
  type: string;
}

export interface ChooseImageOptions {
  /** At most this many images; 9 by default. */
  count?: number;
  sourceType?: MediaSource[];
  sizeType?: ('original' | 'compressed')[];
}

export interface ChooseVideoOptions {
  sourceType?: MediaSource[];
}

export interface PreviewImageOptions {
  urls: string[];
  /** The first image shown: its index or its address; the first one by default. */
  current?: number | string;
  /** A long press on an image offers its actions: save (in a browser a download), share where the platform has it. */
  longPressActions?: boolean;
}

/** The long-press actions a browser has: saving only. */
export const WEB_LONG_PRESS_ACTIONS = ['保存图片'];

/** The failure code of a refused album or camera access. */
export const MEDIA_PERMISSION_CODE = 12;

export interface MediaFacility {
  chooseImage(opts?: ChooseImageOptions): Promise<ChosenFile[]>;
  chooseVideo(opts?: ChooseVideoOptions): Promise<ChosenFile>;
  previewImage(opts: PreviewImageOptions): void;
  /** Save an image (its data or its address) to the photo album; rejects when the album refuses. */
  saveImageToAlbum(image: Blob | string, name?: string): Promise<void>;
  /** Put text on the clipboard, without a toast of its own; rejects when it cannot. */
  setClipboard(text: string): Promise<void>;
  getClipboard(): Promise<string>;
  /** Load an image and tell its size; rejects with a PlatformFailure when it cannot be loaded. */
  getImageInfo(src: string): Promise<ImageInfo>;
}

export interface ImageInfo {
  width: number;
  height: number;
  /** The address the image was loaded from. */
  path: string;
}

/** Index of the first image of a preview. */
export function previewStart(opts: PreviewImageOptions): number {
  if (typeof opts.current === 'number') return Math.max(0, Math.min(opts.current, opts.urls.length - 1));
  if (typeof opts.current === 'string') return Math.max(0, opts.urls.indexOf(opts.current));
  return 0;
}
