// The resource update package that `appVersion` names: its body is the envelope below, and the
// version record publishes the SHA-256 digest of exactly these bytes (`url_sha256`).
import { ok, type Handler } from '../core';
import { loadFixture } from '../state';

export const PACKAGE_PATH = 'Update/package';

export const routes: Record<string, Handler> = {
  [PACKAGE_PATH]: () => ok(loadFixture<Record<string, unknown>>('update-package')),
};
