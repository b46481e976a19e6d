// Test adverts: every created view is kept; a test fires its error or close.
import { createAdvertView, type AdvertFacility, type AdvertOptions } from './advert';

export type FakeAdvertView = ReturnType<typeof createAdvertView> & { opts: AdvertOptions };

export interface FakeAdvert extends AdvertFacility {
  readonly views: FakeAdvertView[];
}

export function createFakeAdvert(): FakeAdvert {
  const views: FakeAdvertView[] = [];
  return {
    views,
    create(opts) {
      const view = Object.assign(createAdvertView(), { opts });
      views.push(view);
      return view;
    },
  };
}
