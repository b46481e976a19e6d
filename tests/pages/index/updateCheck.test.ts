/*
 * Checks how an update route is chosen by calling the functions directly with plain records, so no
 * page or platform is needed. Small builders supply a released version and an installed app that
 * agree by default, and a table row states only what differs. One table covers the decision from
 * version, build number and force flag, the other the choice of package when an update is carried
 * out.
 */
import { describe, expect, it } from 'vitest';
import { carryOut, decideUpdate, updateLines, type Installed } from '@/pages/index/updateCheck';
import type { AppVersionInfo } from '@/types/app';

/**
 * Both platforms release 1.4.2 with no force flag, so release({}) against android('1.4.2') is the
 * equal case.
 */
const release = (fields: Partial<AppVersionInfo>): AppVersionInfo => ({
  app_version_regular: '1.4.2',
  ios_app_version_regular: '1.4.2',
  user_app_commission_page: 1,
  ...fields,
});
/**
 * Build 300 stays clear of the old-build results that 201 and 150 give below; fields are spread
 * last, so a row can override it.
 */
const android = (version: string, fields: Partial<Installed> = {}): Installed => ({
  ios: false,
  versionCode: 300,
  version,
  marketBrand: false,
  ...fields,
});
const ios = (version: string, fields: Partial<Installed> = {}): Installed =>
  android(version, { ios: true, ...fields });

describe('the update decision', () => {
  // An old build outranks the version comparison: 1.4.2 against 1.4.2 gives 'none' at build 300
  // but 'apk' at 201. For 1.10.0 against 1.9.0, 10 beats 9 as a number, which is an unforced minor
  // and so 'none'; compared as text it would look older and give 'check'.
  it.each([
    [
      'old Android build, market brand',
      release({}),
      android('1.4.2', { versionCode: 201, marketBrand: true }),
      'market',
    ],
    ['old Android build, other brand', release({}), android('1.4.2', { versionCode: 201 }), 'apk'],
    ['old iOS build', release({}), ios('1.4.2', { versionCode: 150 }), 'ipa'],
    ['patch, not forced: silent', release({ app_version_regular: '1.4.3' }), android('1.4.2'), 'silent'],
    [
      'patch, forced: the window',
      release({ app_version_regular: '1.4.3', android_app_force_update: 1 }),
      android('1.4.2'),
      'window',
    ],
    ['minor, not forced: nothing', release({ app_version_regular: '1.5.0' }), android('1.4.2'), 'none'],
    [
      'major, forced: the window',
      release({ app_version_regular: '2.0.0', android_app_force_update: '1' }),
      android('1.4.2'),
      'window',
    ],
    ['installed newer: check state', release({ app_version_regular: '1.4.9' }), android('1.5.0'), 'check'],
    ['equal: nothing', release({}), android('1.4.2'), 'none'],
    ['parts compare as numbers', release({ app_version_regular: '1.10.0' }), android('1.9.0'), 'none'],
    ['a bad minor: check state', release({ app_version_regular: '1.x.0' }), android('1.4.2'), 'check'],
    ['a bad patch: nothing', release({ app_version_regular: '1.4' }), android('1.4.2'), 'none'],
    ['iOS minor, not forced: nothing', release({ ios_app_version_regular: '2.1.0' }), ios('2.0.0'), 'none'],
    [
      'iOS minor, forced: the window',
      release({ ios_app_version_regular: '2.1.0', ios_app_force_update: 1 }),
      ios('2.0.0'),
      'window',
    ],
    ['iOS patch, not forced: nothing', release({ ios_app_version_regular: '2.0.1' }), ios('2.0.0'), 'none'],
    [
      'iOS reads its own version and flag',
      release({ app_version_regular: '9.0.0', android_app_force_update: 1 }),
      ios('1.4.2'),
      'none',
    ],
  ])('%s', (_name, info, me, result) => {
    expect(decideUpdate(info, me)).toBe(result);
  });
});

describe('carrying an update out', () => {
  it.each([
    ['iOS', '9.9.9', ios('1.0.0'), 'ipa'],
    ['patch: resource package', '1.4.3', android('1.4.2'), 'resource'],
    ['minor, market brand', '1.5.0', android('1.4.2', { marketBrand: true }), 'market'],
    ['minor, other brand', '1.5.0', android('1.4.2'), 'apk'],
    ['major, market brand', '2.0.0', android('1.4.2', { marketBrand: true }), 'market'],
    ['released major lower', '0.9.9', android('1.4.2'), 'none'],
    ['released minor lower', '1.3.9', android('1.4.2'), 'none'],
    ['equal', '1.4.2', android('1.4.2'), 'none'],
  ])('%s', (_name, released, me, result) => {
    // No force flag is set here, yet a higher version still yields a package. The first differing
    // part settles it: 0.9.9 gives 'none' although its minor 9 is above 4.
    expect(carryOut(release({ app_version_regular: released }), me)).toBe(result);
  });
});

it('the update text breaks at every escaped line break', () => {
  // The doubled backslash puts a backslash and the letter n into the string, not a real newline.
  expect(updateLines('1. 更快\\n2. 更稳\\n3. 修复')).toEqual(['1. 更快', '2. 更稳', '3. 修复']);
});
