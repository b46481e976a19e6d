// The native advert view: an advert of an advert position, drawn by the advert service, that
// reports an error (nothing to show) or that the user closed it.
import type { PlatformFailure } from './failure';

export interface AdvertOptions {
  /** The advert position id (a setting). */
  adpid: string;
  /** Where the view goes, for services that draw into the page. */
  container?: HTMLElement;
}

export interface AdvertView {
  /** Subscribe to errors; an error reported before subscribing is handed over at once. */
  onError(handler: (err: PlatformFailure) => void): () => void;
  onClose(handler: () => void): () => void;
  destroy(): void;
}

export interface AdvertFacility {
  create(opts: AdvertOptions): AdvertView;
}

/** A view whose events the implementation fires; shared by the web stand-in and the fake. */
export function createAdvertView(): AdvertView & {
  error(err: PlatformFailure): void;
  close(): void;
  readonly destroyed: boolean;
} {
  const errorHandlers = new Set<(err: PlatformFailure) => void>();
  const closeHandlers = new Set<() => void>();
  let lastError: PlatformFailure | undefined;
  let destroyed = false;
  return {
    onError(handler) {
      errorHandlers.add(handler);
      if (lastError) handler(lastError);
      return () => errorHandlers.delete(handler);
    },
    onClose(handler) {
      closeHandlers.add(handler);
      return () => closeHandlers.delete(handler);
    },
    destroy() {
      destroyed = true;
      errorHandlers.clear();
      closeHandlers.clear();
    },
    error(err) {
      if (destroyed) return;
      lastError = err;
      for (const handler of [...errorHandlers]) handler(err);
    },
    close() {
      if (destroyed) return;
      for (const handler of [...closeHandlers]) handler();
    },
    get destroyed() {
      return destroyed;
    },
  };
}
