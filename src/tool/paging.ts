// Paging a list at the bottom: the next page is one past the last page shown, and only one page
// is out at a time, so a page that did not come (no answer, a refusal) is asked again before the
// next one, whatever order answers come back in.

export interface PageRequest {
  /** The answer of `page` was taken: later pages go past it. Nothing after a restart. */
  shown(page: number): void;
  /** The request is over, with or without an answer. */
  settled(): void;
  /** False once the list restarted after this request went out. */
  current(): boolean;
}

export interface Paging {
  /** The page a reach-bottom asks for; undefined while a request of this list is out. */
  next(): number | undefined;
  /** The last page shown since the last restart; 0 before one. */
  shownPage(): number;
  /** A request of this list goes out. */
  sent(): PageRequest;
  /** Back to no page shown: the requests out now belong to no list shown. */
  restart(): void;
}

export function createPaging(): Paging {
  let shown = 0;
  let out = 0;
  let generation = 0;
  return {
    next: () => (out > 0 ? undefined : shown + 1),
    shownPage: () => shown,
    sent() {
      const asked = generation;
      let open = true;
      out += 1;
      const current = () => asked === generation;
      return {
        current,
        shown(page) {
          if (current()) shown = Math.max(shown, page);
        },
        settled() {
          if (!open || !current()) return;
          open = false;
          out -= 1;
        },
      };
    },
    restart() {
      generation += 1;
      out = 0;
      shown = 0;
    },
  };
}
