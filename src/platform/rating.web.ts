// Web rating: a browser has no rating plug-in.
import { failure } from './failure';
import type { RatingFacility } from './rating';

export function createWebRating(): RatingFacility {
  return {
    available: () => false,
    async openAppStore() {
      throw failure('openAppStore', 'not available');
    },
    async openAppStoreURL() {
      throw failure('openAppStoreURL', 'not available');
    },
  };
}
