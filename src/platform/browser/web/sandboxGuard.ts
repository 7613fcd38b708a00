/**
 * Keeps a frame's sandbox as the app set it. A same-origin document can reach its own frame
 * element and lift the sandbox (the change would apply from its next navigation on): the
 * attribute is put back before that navigation could commit, and the frame's document is
 * loaded again under the app's flags, in case a navigation had already started.
 * `expected` is read on each change, so the app's own updates of the attribute stand.
 */
export function guardSandbox(frame: HTMLIFrameElement, expected: () => string, onTampered: (found: string | null) => void): () => void {
  const observer = new MutationObserver(() => {
    const found = frame.getAttribute('sandbox');
    if (found === expected()) return;
    frame.setAttribute('sandbox', expected());
    onTampered(found);
    try {
      frame.contentWindow?.location.reload();
    } catch {
      // A document of another origin is already under the restored flags' next load.
    }
  });
  observer.observe(frame, { attributes: true, attributeFilter: ['sandbox'] });
  return () => observer.disconnect();
}
