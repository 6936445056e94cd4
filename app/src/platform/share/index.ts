/** The platform's share sheet. */
export interface ShareSheet {
  /** Shares a text; false when nothing could be shared. Never raises. */
  share(text: string, options?: { subject?: string }): Promise<boolean>;
}

/** Web Share where the browser has it, else the text goes to the clipboard; each fails quietly. */
export class WebShareSheet implements ShareSheet {
  async share(text: string, options: { subject?: string } = {}): Promise<boolean> {
    try {
      if (typeof navigator.share === "function") {
        await navigator.share({ text, title: options.subject });
        return true;
      }
    } catch (e) {
      // The user closed the sheet: that is an answer, not a reason to copy.
      if (e instanceof DOMException && e.name === "AbortError") return false;
    }
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}

/** Test double: keeps what was shared. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { text: string; subject?: string }[] = [];
  async share(text: string, options: { subject?: string } = {}): Promise<boolean> {
    this.shared.push({ text, subject: options.subject });
    return true;
  }
}

let current: ShareSheet = new WebShareSheet();

export function shareSheet(): ShareSheet {
  return current;
}

export function useShareSheet(impl: ShareSheet): void {
  current = impl;
}
