export type LinkHandler = (url: string) => void;

/** Links that open the app, and opening links outside it. */
export interface AppLinks {
  /** The link the app was opened with, once; null after that or when there was none. */
  getInitialLink(): Promise<string | null>;
  /** Links that arrive while the app runs; returns the unsubscribe. */
  onLink(handler: LinkHandler): () => void;
  /** Opens a link outside the app; false when it could not. */
  launch(url: string): Promise<boolean>;
}

/** In the browser the address the page was opened at is the incoming link. */
export class WebAppLinks implements AppLinks {
  private initialTaken = false;
  private readonly handlers = new Set<LinkHandler>();

  async getInitialLink(): Promise<string | null> {
    if (this.initialTaken || typeof location === "undefined") return null;
    this.initialTaken = true;
    return location.href;
  }

  onLink(handler: LinkHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  async launch(url: string): Promise<boolean> {
    try {
      // With noopener the browser gives no window back, so no result to check.
      window.open(url, "_blank", "noopener,noreferrer");
      return true;
    } catch {
      return false;
    }
  }
}

/** Test double: set the initial link, deliver later ones, see what was launched. */
export class FakeAppLinks implements AppLinks {
  initialLink: string | null = null;
  readonly launched: string[] = [];
  private readonly handlers = new Set<LinkHandler>();

  async getInitialLink(): Promise<string | null> {
    const link = this.initialLink;
    this.initialLink = null;
    return link;
  }

  onLink(handler: LinkHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  deliver(url: string): void {
    for (const h of [...this.handlers]) h(url);
  }

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return true;
  }
}

let current: AppLinks = new WebAppLinks();

export function appLinks(): AppLinks {
  return current;
}

export function useAppLinks(impl: AppLinks): void {
  current = impl;
}
