/** Crash reporting: where fatal errors of the interface go. */
export interface CrashReporting {
  init(): Promise<void>;
  recordError(error: unknown, options: { fatal: boolean }): void;
}

/** Locally the console is the report; messages only, never user data. */
export class ConsoleCrashReporting implements CrashReporting {
  async init(): Promise<void> {}

  recordError(error: unknown, options: { fatal: boolean }): void {
    console.error(options.fatal ? "fatal error" : "error", error);
  }
}

/** Test double: keeps what was reported. */
export class FakeCrashReporting implements CrashReporting {
  readonly errors: { error: unknown; fatal: boolean }[] = [];
  failInit: unknown = null;
  async init(): Promise<void> {
    if (this.failInit) throw this.failInit;
  }
  recordError(error: unknown, options: { fatal: boolean }): void {
    this.errors.push({ error, fatal: options.fatal });
  }
}

let current: CrashReporting = new ConsoleCrashReporting();

export function crashReporting(): CrashReporting {
  return current;
}

export function useCrashReporting(impl: CrashReporting): void {
  current = impl;
}

/** Sends every uncaught error and rejection of the page to crash reporting as fatal. */
export function reportFatalErrors(win: Window = window): () => void {
  const onError = (e: ErrorEvent) => crashReporting().recordError(e.error ?? e.message, { fatal: true });
  const onRejection = (e: PromiseRejectionEvent) => crashReporting().recordError(e.reason, { fatal: true });
  win.addEventListener("error", onError);
  win.addEventListener("unhandledrejection", onRejection);
  return () => {
    win.removeEventListener("error", onError);
    win.removeEventListener("unhandledrejection", onRejection);
  };
}
