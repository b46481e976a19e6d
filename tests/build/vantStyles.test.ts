// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { vantStyleFolders } from '../../build/vantStyles';

const known = new Set(['toast', 'dialog', 'pull-refresh', 'image-preview', 'badge', 'action-sheet']);
/**
 * Answers from the set, so these cases need no Vant folder on disk.
 */
const exists = (f: string) => known.has(f);

// Folders keep the order of the names without repeats: three toast functions give one toast. An
// alias counts by the name before "as", and a type import adds nothing.
describe('Vant style folders', () => {
  it.each([
    [
      ['PullRefresh', 'Badge'],
      ['pull-refresh', 'badge'],
    ],
    [['showToast', 'showLoadingToast', 'closeToast'], ['toast']],
    [['showConfirmDialog'], ['dialog']],
    [['type ToastOptions', 'showImagePreview'], ['image-preview']],
    [['ActionSheet as Sheet'], ['action-sheet']],
    [['useCustomFieldValue', 'Locale'], []],
  ])('%j -> %j', (names, folders) => {
    expect(vantStyleFolders(names, exists)).toEqual(folders);
  });
});
