// Web adverts: a browser has no advert service, so every view reports an error at once
// (and the page hides it, as it does when the service has nothing to show).
import { createAdvertView, type AdvertFacility } from './advert';
import { failure } from './failure';

export function createWebAdvert(): AdvertFacility {
  return {
    create() {
      const view = createAdvertView();
      view.error(failure('ad', 'not available'));
      return view;
    },
  };
}
