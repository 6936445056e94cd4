/** A file the user picked; `path` is the address the app shows it by for the rest of the session. */
export interface PickedFile {
  path: string;
  file: File;
  isVideo: boolean;
}

export interface MediaAlbum {
  id: string;
  name: string;
  count: number;
}

export type MediaPermission = "granted" | "limited" | "denied";

export interface MediaPicker {
  /** The system picker for one picture; null when cancelled or failed. */
  pickImage(): Promise<PickedFile | null>;
  /** The system picker for several pictures; empty when cancelled. */
  pickImages(): Promise<PickedFile[]>;
  requestPermission(): Promise<MediaPermission>;
  albums(): Promise<MediaAlbum[]>;
  /** One page of an album's items, in the order they are listed. */
  items(albumId: string, page: number, size: number): Promise<PickedFile[]>;
  /** The picked file behind a path, when it was picked in this session. */
  fileOf(path: string): File | null;
  openSettings(): void;
}

export const SESSION_ALBUM = "session";

/** Keeps what the user picked during the session, newest first; the web has no photo library. */
abstract class SessionMediaPicker implements MediaPicker {
  protected readonly picked: PickedFile[] = [];

  protected keep(file: File): PickedFile {
    const existing = this.picked.find((p) => p.file === file);
    if (existing) return existing;
    const entry: PickedFile = {
      path: URL.createObjectURL(file),
      file,
      isVideo: file.type.startsWith("video/"),
    };
    this.picked.unshift(entry);
    return entry;
  }

  abstract pickFiles(multiple: boolean): Promise<File[]>;

  async pickImage(): Promise<PickedFile | null> {
    try {
      const [file] = await this.pickFiles(false);
      return file ? this.keep(file) : null;
    } catch {
      return null;
    }
  }

  async pickImages(): Promise<PickedFile[]> {
    try {
      const files = await this.pickFiles(true);
      return files.reverse().map((f) => this.keep(f));
    } catch {
      return [];
    }
  }

  async requestPermission(): Promise<MediaPermission> {
    // The browser grants exactly the files the user picks.
    return "limited";
  }

  async albums(): Promise<MediaAlbum[]> {
    return [{ id: SESSION_ALBUM, name: "", count: this.picked.length }];
  }

  async items(albumId: string, page: number, size: number): Promise<PickedFile[]> {
    if (albumId !== SESSION_ALBUM) return [];
    return this.picked.slice(page * size, (page + 1) * size);
  }

  fileOf(path: string): File | null {
    return this.picked.find((p) => p.path === path)?.file ?? null;
  }

  openSettings(): void {
    // A web page cannot open the system settings.
  }
}

/** The system file picker through a hidden `<input type=file>`. */
export class WebMediaPicker extends SessionMediaPicker {
  pickFiles(multiple: boolean): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.multiple = multiple;
      input.style.display = "none";
      let settled = false;
      const done = (files: File[]) => {
        if (settled) return;
        settled = true;
        window.removeEventListener("focus", onFocus);
        input.remove();
        resolve(files);
      };
      // Browsers without the cancel event: the page regains focus when the picker closes.
      const onFocus = () => setTimeout(() => done(Array.from(input.files ?? [])), 1000);
      input.addEventListener("change", () => done(Array.from(input.files ?? [])));
      input.addEventListener("cancel", () => done([]));
      window.addEventListener("focus", onFocus, { once: true });
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** A picker whose choices a test sets. */
export class FakeMediaPicker extends SessionMediaPicker {
  next: File[] | Error = [];
  permission: MediaPermission = "granted";
  failAlbums = false;
  pickCalls = 0;
  settingsOpened = 0;

  async pickFiles(): Promise<File[]> {
    this.pickCalls++;
    if (this.next instanceof Error) throw this.next;
    const files = this.next;
    this.next = [];
    return files;
  }

  override async requestPermission(): Promise<MediaPermission> {
    return this.permission;
  }

  override async albums(): Promise<MediaAlbum[]> {
    if (this.failAlbums) throw new Error("no albums");
    return super.albums();
  }

  /** Puts files in the session as if picked before. */
  seed(files: File[]): PickedFile[] {
    return files.map((f) => this.keep(f));
  }

  override openSettings(): void {
    this.settingsOpened++;
  }
}

let current: MediaPicker | null = null;

export function mediaPicker(): MediaPicker {
  current ??= new WebMediaPicker();
  return current;
}

export function useMediaPicker(picker: MediaPicker): void {
  current = picker;
}
