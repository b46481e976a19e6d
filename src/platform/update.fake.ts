// Test updates: downloads answer status 200 and a path, the saved file holds `packageBytes` (the
// web build's package unless the test puts other bytes there) and is proved against the digest it
// is given, installation succeeds, unless the test scripts otherwise; every call is recorded.
import { controlsOf, createScripted, type Scripted } from './scripted.fake';
import { PACKAGE_KIND, provesPackage, UPDATE_FOLDER, type UpdateFacility } from './update';

/** The bytes a fake download saves by default. */
export const FAKE_PACKAGE_TEXT = JSON.stringify({ kind: PACKAGE_KIND, files: [] });

export type FakeUpdate = UpdateFacility &
  Scripted<UpdateFacility> & {
    /** What a download saves. */
    packageBytes: Uint8Array<ArrayBuffer>;
    /** Resolves once every call made so far has settled (the digest is computed off the thread). */
    settled(): Promise<void>;
  };

export function createFakeUpdate(): FakeUpdate {
  const fake = {} as FakeUpdate;
  const s = createScripted<UpdateFacility>({
    download: { value: { status: 200, path: UPDATE_FOLDER + 'test.wgt' } },
    verify: { respond: (path: string, sha256: string) => !!path && provesPackage(fake.packageBytes, sha256) },
    install: { value: undefined },
  });
  const pending = new Set<Promise<unknown>>();
  const track = <T>(call: Promise<T>): Promise<T> => {
    const done: Promise<unknown> = call.then(
      () => pending.delete(done),
      () => pending.delete(done),
    );
    pending.add(done);
    return call;
  };
  return Object.assign(fake, {
    ...controlsOf(s),
    packageBytes: new TextEncoder().encode(FAKE_PACKAGE_TEXT),
    download: (url: string) => track(s.run('download', [url])),
    verify: (path: string, sha256: string) => track(s.run('verify', [path, sha256])),
    install: (path: string, opts: Parameters<UpdateFacility['install']>[1]) =>
      track(s.run('install', [path, opts])),
    async settled() {
      while (pending.size) await Promise.all([...pending]);
    },
  });
}
