// Test permissions: answers per permission name from `answers` (granted unless set),
// notifications on unless switched off; every call recorded and scriptable.
import type { PermissionAnswer, PermissionsFacility } from './permissions';
import { controlsOf, createScripted, type Scripted } from './scripted.fake';

export interface FakePermissions extends PermissionsFacility, Scripted<PermissionsFacility> {
  /** What a request for a name answers; 1 for names not listed. */
  answers: Record<string, PermissionAnswer>;
  /** Names held already (isGranted); a request answered 1 adds its name. */
  granted: Set<string>;
  notifications: boolean;
}

export function createFakePermissions(): FakePermissions {
  const s = createScripted<PermissionsFacility>({
    gotoAppPermissionSetting: { value: true },
    openNotificationSettings: { value: true },
  });
  const fake: FakePermissions = {
    ...controlsOf(s),
    answers: {},
    granted: new Set(),
    notifications: true,
    async requestAndroidPermission(name) {
      const scripted = await s.run('requestAndroidPermission', [name]);
      const answer = scripted ?? fake.answers[name] ?? 1;
      if (answer === 1) fake.granted.add(name);
      return answer;
    },
    async isGranted(name) {
      const scripted = await s.run('isGranted', [name]);
      return scripted ?? fake.granted.has(name);
    },
    gotoAppPermissionSetting: () => s.run('gotoAppPermissionSetting', []),
    async notificationsEnabled() {
      const scripted = await s.run('notificationsEnabled', []);
      return scripted ?? fake.notifications;
    },
    openNotificationSettings: () => s.run('openNotificationSettings', []),
  };
  return fake;
}
