// The build lists, in the page, the files the signed-in start needs beyond the entry script (see
// vite.config.ts); the login screen fetches them while the user types, without running them.

/** The element that holds the list: a JSON array of "/assets/..." paths. */
export const SIGNED_IN_FILES_ID = "signed-in-files";

const fetched = new Set<string>();

/**
 * Fetches ahead the files listed under `id`, once per page: scripts as module preloads, styles
 * as style preloads, both in the mode the loader later asks for them, so the cache answers it.
 * Returns how many were asked for; a missing or broken list asks for nothing.
 */
export function preloadListedFiles(id: string = SIGNED_IN_FILES_ID, doc: Document = document): number {
  if (fetched.has(id)) return 0;
  fetched.add(id);
  let files: unknown;
  try {
    files = JSON.parse(doc.getElementById(id)?.textContent || "[]");
  } catch {
    return 0;
  }
  if (!Array.isArray(files)) return 0;
  let count = 0;
  for (const file of files) {
    if (typeof file !== "string" || !/^\/assets\/[\w.-]+\.(js|css)$/.test(file)) continue;
    const link = doc.createElement("link");
    if (file.endsWith(".css")) {
      link.rel = "preload";
      link.setAttribute("as", "style");
    } else {
      link.rel = "modulepreload";
    }
    link.crossOrigin = "";
    link.href = file;
    doc.head.appendChild(link);
    count++;
  }
  return count;
}

/**
 * After the next frame (the login screen painted and usable) and once the page is idle, the
 * signed-in files are fetched ahead; the returned function cancels a fetch not started yet.
 */
export function preloadSignedInFilesWhenIdle(): () => void {
  let cancel = () => {};
  const idle = () => {
    if (typeof requestIdleCallback === "function") {
      const handle = requestIdleCallback(() => preloadListedFiles(), { timeout: 2000 });
      cancel = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(() => preloadListedFiles(), 500);
      cancel = () => clearTimeout(timer);
    }
  };
  const frame = requestAnimationFrame(() => {
    // The frame's paint comes after its callbacks: one more task, then wait for idle.
    const timer = setTimeout(idle, 0);
    cancel = () => clearTimeout(timer);
  });
  cancel = () => cancelAnimationFrame(frame);
  return () => cancel();
}
