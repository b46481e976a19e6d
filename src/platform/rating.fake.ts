// Test rating plug-in: present and succeeding by default; calls recorded and scriptable.
import type { RatingFacility } from './rating';
import { controlsOf, createScripted, type Scripted } from './scripted.fake';

/**
 * Answers the rating calls from a script engine whose defaults depend on one presence flag. Each
 * method just forwards its name and arguments to that engine.
 */
export type FakeRating = RatingFacility & Scripted<RatingFacility>;

export function createFakeRating(available = true): FakeRating {
  const absent = { errMsg: 'fail not available' };
  const s = createScripted<RatingFacility>({
    available: { value: available },
    openAppStore: available ? { value: undefined } : { failure: absent },
    openAppStoreURL: available ? { value: undefined } : { failure: absent },
  });
  return {
    ...controlsOf(s),
    // Answered synchronously, as the caller expects a plain boolean. Scripting this answer to
    // false leaves the two store calls resolving.
    available: () => s.runSync('available', []),
    openAppStore: () => s.run('openAppStore', []),
    openAppStoreURL: (appid) => s.run('openAppStoreURL', [appid]),
  };
}
