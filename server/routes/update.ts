// The resource update package that `appVersion` names: the web build's package manifest.
import { ok, type Handler } from '../core';
import { loadFixture } from '../state';

export const PACKAGE_PATH = 'Update/package';

export const routes: Record<string, Handler> = {
  [PACKAGE_PATH]: () => ok(loadFixture<Record<string, unknown>>('update-package')),
};
