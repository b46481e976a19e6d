// Test media: each choose answers scripted files (one small file by default), the clipboard is
// a field, saves and previews are recorded, image information answers a 600×800 picture; `denyAlbum()` makes choosing fail as on a device
// whose album permission was refused.
import { MEDIA_PERMISSION_CODE, type ChosenFile, type MediaFacility } from './media';
import { controlsOf, createScripted, type Scripted } from './scripted.fake';

export interface FakeMedia extends MediaFacility, Scripted<MediaFacility> {
  /** What the clipboard holds. */
  clipboard: string;
  /** Make chooseImage and chooseVideo fail with the permission failure (code 12). */
  denyAlbum(): void;
}

/** A chosen file for tests, with a made-up address. */
export function fakeFile(name = 'test.jpg', type = 'image/jpeg', content = 'x'): ChosenFile {
  const file = new Blob([content], { type });
  return { file, path: 'blob:test/' + name, name, size: file.size, type };
}

export function createFakeMedia(): FakeMedia {
  const s = createScripted<MediaFacility>({
    chooseImage: { respond: () => [fakeFile()] },
    chooseVideo: { respond: () => fakeFile('test.mp4', 'video/mp4') },
    getImageInfo: { respond: (src: string) => ({ width: 600, height: 800, path: src }) },
  });
  const fake: FakeMedia = {
    ...controlsOf(s),
    reset: () => {
      s.reset();
      fake.clipboard = '';
    },
    clipboard: '',
    denyAlbum() {
      s.fail('chooseImage', { errMsg: 'chooseImage:fail No Permission', code: MEDIA_PERMISSION_CODE });
      s.fail('chooseVideo', { errMsg: 'chooseVideo:fail No Permission', code: MEDIA_PERMISSION_CODE });
    },
    chooseImage: (opts) => s.run('chooseImage', [opts]),
    chooseVideo: (opts) => s.run('chooseVideo', [opts]),
    previewImage: (opts) => s.runSync('previewImage', [opts]),
    saveImageToAlbum: (image, name) => s.run('saveImageToAlbum', [image, name]),
    async setClipboard(text) {
      await s.run('setClipboard', [text]);
      fake.clipboard = text;
    },
    async getClipboard() {
      const scripted = await s.run('getClipboard', []);
      return typeof scripted === 'string' ? scripted : fake.clipboard;
    },
    getImageInfo: (src) => s.run('getImageInfo', [src]),
  };
  return fake;
}
