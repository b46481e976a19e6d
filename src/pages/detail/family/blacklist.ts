// The blacklist check of the activity, proof, withdrawal and balance pages.
import { navigateBack, showToast } from '@/runtime';
import { useStore } from '@/state/store';
import { isBlacklisted } from '@/tool/user';

/**
 * A blacklisted user (the store's record has `status` 0) is sent back one page and told so
 * 600 ms later; answers true then. Otherwise answers false.
 */
export function leaveIfBlacklisted(store = useStore()): boolean {
  if (!isBlacklisted(store.getUserInfo)) return false;
  void navigateBack().catch((err) => console.error('[navigateBack]', err));
  setTimeout(() => void showToast({ title: '您已经被拉黑', icon: 'none' }), 600);
  return true;
}

/** The `type` of the store's user record, '' when none is held (`uType`). */
export function storeUserType(store = useStore()): unknown {
  const user = store.getUserInfo;
  return user ? user.type : '';
}
