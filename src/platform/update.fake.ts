// Test updates: downloads answer status 200 and a path, verification passes, installation
// succeeds, unless the test scripts otherwise; every call is recorded.
import { controlsOf, createScripted, type Scripted } from './scripted.fake';
import { UPDATE_FOLDER, type UpdateFacility } from './update';

export type FakeUpdate = UpdateFacility & Scripted<UpdateFacility>;

export function createFakeUpdate(): FakeUpdate {
  const s = createScripted<UpdateFacility>({
    download: { value: { status: 200, path: UPDATE_FOLDER + 'test.wgt' } },
    verify: { value: true },
    install: { value: undefined },
  });
  return {
    ...controlsOf(s),
    download: (url) => s.run('download', [url]),
    verify: (path) => s.run('verify', [path]),
    install: (path, opts) => s.run('install', [path, opts]),
  };
}
