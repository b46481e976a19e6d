/** A picture that fails to load keeps its box but shows no broken-image mark, on every page. */
export function hideBrokenImages(root: Document = document): () => void {
  const onError = (e: Event) => {
    if (e.target instanceof HTMLImageElement) e.target.style.visibility = 'hidden';
  };
  // image errors do not bubble: listen in the capture phase
  root.addEventListener('error', onError, true);
  return () => root.removeEventListener('error', onError, true);
}
