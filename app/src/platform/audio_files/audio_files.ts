import { createStore, del, get, set, type UseStore } from "idb-keyval";

/** The endings of the audio files room music takes, lower case. */
export const AUDIO_ENDINGS = [".mp3", ".wav", ".flac", ".aac", ".ogg", ".m4a"] as const;

/** Whether a path or file name names an accepted audio file (the letter case does not count). */
export function isAudioPath(path: string): boolean {
  const lower = path.toLowerCase();
  return AUDIO_ENDINGS.some((e) => lower.endsWith(e));
}

/** The last "/"-separated segment of a path: the file name shown for a track. */
export function fileNameOf(path: string): string {
  const at = path.lastIndexOf("/");
  return at === -1 ? path : path.slice(at + 1);
}

/**
 * The device's audio files. On the web they come from a file picker and are kept in the browser's
 * own database, under a path whose last segment is the file's name.
 */
export interface AudioFiles {
  /** Lets the user choose several files; an empty list when cancelled. */
  pick(): Promise<File[]>;
  /** Keeps the file and gives its path; the same file kept twice gives the same path. */
  keep(file: File): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** An address the audio players can read, or null when the file is gone. */
  urlOf(path: string): Promise<string | null>;
  remove(path: string): Promise<void>;
}

/** Where kept files live: the path is "device-audio/<size>-<modified>/<name>". */
const PREFIX = "device-audio/";

export function pathFor(file: File): string {
  const name = file.name.replaceAll("/", "_");
  return `${PREFIX}${file.size}-${file.lastModified}/${name}`;
}

export class WebAudioFiles implements AudioFiles {
  private store: UseStore | null = null;
  private readonly urls = new Map<string, string>();

  private db(): UseStore {
    this.store ??= createStore("device-audio", "files");
    return this.store;
  }

  pick(): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.multiple = true;
      input.accept = [...AUDIO_ENDINGS, "audio/*"].join(",");
      input.style.display = "none";
      input.setAttribute("data-testid", "audio-file-input");
      let done = false;
      const finish = (files: File[]) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener("change", () => finish([...(input.files ?? [])]));
      input.addEventListener("cancel", () => finish([]));
      document.body.appendChild(input);
      input.click();
    });
  }

  async keep(file: File): Promise<string> {
    const path = pathFor(file);
    const kept = await get<Blob>(path, this.db());
    if (!kept) await set(path, file, this.db());
    return path;
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await get<Blob>(path, this.db())) instanceof Blob;
    } catch {
      return false;
    }
  }

  async urlOf(path: string): Promise<string | null> {
    const known = this.urls.get(path);
    if (known) return known;
    let blob: Blob | undefined;
    try {
      blob = await get<Blob>(path, this.db());
    } catch {
      return null;
    }
    if (!(blob instanceof Blob)) return null;
    const url = URL.createObjectURL(blob);
    this.urls.set(path, url);
    return url;
  }

  async remove(path: string): Promise<void> {
    const url = this.urls.get(path);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(path);
    await del(path, this.db()).catch(() => {});
  }
}

/** Files in memory, for tests: `chosen` is what the next pick gives. */
export class MemoryAudioFiles implements AudioFiles {
  readonly files = new Map<string, Blob>();
  chosen: File[] = [];

  async pick(): Promise<File[]> {
    const out = this.chosen;
    this.chosen = [];
    return out;
  }
  async keep(file: File): Promise<string> {
    const path = pathFor(file);
    this.files.set(path, file);
    return path;
  }
  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async urlOf(path: string): Promise<string | null> {
    return this.files.has(path) ? `blob:${path}` : null;
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
}

let current: AudioFiles | null = null;

export function audioFiles(): AudioFiles {
  current ??= new WebAudioFiles();
  return current;
}

/** Tests put their own files in place. */
export function setAudioFiles(files: AudioFiles | null): void {
  current = files;
}
