// The resource update package that `appVersion` names: the web build's package manifest, whose
// digest the version record publishes.
import type { Handler } from '../core';
import { packageReply } from '../domain/updatePackage';

export const PACKAGE_PATH = 'Update/package';

export const routes: Record<string, Handler> = {
  [PACKAGE_PATH]: () => packageReply(),
};
