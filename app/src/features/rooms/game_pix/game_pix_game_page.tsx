import { useCallback, useEffect, useRef, useState } from "react";
import { Icon } from "@/core/widgets/icon";
import { arrowBackIcon, closeIcon, refreshIcon } from "@/core/widgets/icons";
import { AppLocalizations } from "@/l10n/app_localizations";
import { localeStore } from "@/l10n/locale";
import { usePageBack } from "@/platform/navigation";
import { resetPreferredOrientation, setPreferredOrientation } from "@/platform/screen/orientation";
import { GuardedFrame } from "@/platform/web_view/guarded_frame";
import type { GamePixGameModel } from "./game_pix_models";
import { gameFrameOrigins, isAllowedGameUri } from "./game_pix_urls";
import styles from "./games.module.css";

/** Without a finished page by then, the game failed to load. */
export const GAME_LOAD_TIMEOUT_MS = 30_000;

export interface GamePixGamePageProps {
  game: GamePixGameModel;
  /** Closes the sheet that holds the page. */
  onClose: () => void;
}

/**
 * One game in a web view of the provider's origin that nothing inside it can lead off the
 * provider's pages, with back, reload and close. A page that does
 * not finish within 30 seconds shows the failure view; one that finishes later clears it.
 */
export function GamePixGamePage({ game, onClose }: GamePixGamePageProps) {
  const l10n = AppLocalizations.of();
  const [src, setSrc] = useState<string | null>(null);
  // A new key makes a new frame: the reload of a page of another origin.
  const [loadKey, setLoadKey] = useState(0);
  const [progress, setProgress] = useState(0);
  const [failed, setFailed] = useState(false);
  const disposed = useRef(false);
  const initializing = useRef(false);
  const orientationLocked = useRef(false);
  const loadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelTimer = useCallback(() => {
    if (loadTimer.current !== null) clearTimeout(loadTimer.current);
    loadTimer.current = null;
  }, []);

  const fail = useCallback(() => {
    if (disposed.current) return;
    cancelTimer();
    setFailed(true);
  }, [cancelTimer]);

  const beginLoading = useCallback(() => {
    cancelTimer();
    setFailed(false);
    setProgress(0);
    loadTimer.current = setTimeout(fail, GAME_LOAD_TIMEOUT_MS);
  }, [cancelTimer, fail]);

  const initialize = useCallback(async () => {
    if (initializing.current || disposed.current) return;
    const launch = game.launchUri(localeStore.code);
    // Only the provider's pages are loaded into the web view.
    if (launch === null || !isAllowedGameUri(launch)) {
      fail();
      return;
    }
    initializing.current = true;
    try {
      const wanted = game.orientation?.trim().toLowerCase();
      if (!orientationLocked.current && (wanted === "landscape" || wanted === "portrait")) {
        orientationLocked.current = true;
        await setPreferredOrientation(wanted);
      }
      if (disposed.current) return;
      beginLoading();
      setSrc(launch);
    } catch {
      fail();
    } finally {
      initializing.current = false;
    }
  }, [game, beginLoading, fail]);

  const close = useCallback(() => {
    if (disposed.current) return;
    disposed.current = true;
    cancelTimer();
    onClose();
  }, [cancelTimer, onClose]);

  const reload = useCallback(() => {
    if (disposed.current || initializing.current) return;
    if (src === null) {
      void initialize();
      return;
    }
    beginLoading();
    setLoadKey((k) => k + 1);
  }, [src, initialize, beginLoading]);

  const finished = useCallback(() => {
    if (disposed.current) return;
    cancelTimer();
    setProgress(100);
    // A page that finishes after its time-out is shown after all.
    setFailed(false);
  }, [cancelTimer]);

  // The history of a page of another origin cannot be read, so back leaves the game.
  usePageBack(() => {
    close();
    return true;
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once per page
  useEffect(() => {
    disposed.current = false;
    void initialize();
    return () => {
      disposed.current = true;
      cancelTimer();
      if (orientationLocked.current) resetPreferredOrientation();
    };
  }, []);

  return (
    <section className={styles.gamePage} aria-label={game.displayTitle} data-testid="game-page">
      <header className={styles.gameBar}>
        <button type="button" className={styles.barButton} aria-label="back" onClick={close}>
          <Icon icon={arrowBackIcon} className={styles.flipInRtl} />
        </button>
        <h2 className={styles.gameTitle} dir="auto">
          {game.displayTitle}
        </h2>
        <button
          type="button"
          className={styles.barButton}
          aria-label={l10n.diceRetry}
          title={l10n.diceRetry}
          onClick={reload}
        >
          <Icon icon={refreshIcon} />
        </button>
        <button
          type="button"
          className={styles.barButton}
          aria-label={l10n.close}
          title={l10n.close}
          onClick={close}
        >
          <Icon icon={closeIcon} />
        </button>
      </header>
      {!failed && progress < 100 ? (
        <div
          className={styles.progressLine}
          role="progressbar"
          aria-label={l10n.loading}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress === 0 ? undefined : progress}
        >
          {progress === 0 ? (
            <div className={styles.progressMoving} />
          ) : (
            <div className={styles.progressFill} style={{ width: `${progress}%` }} />
          )}
        </div>
      ) : null}
      <div className={styles.gameBody}>
        {src !== null ? (
          <GuardedFrame
            key={loadKey}
            className={styles.gameFrame}
            src={src}
            title={game.displayTitle}
            origins={gameFrameOrigins()}
            onLoad={finished}
          />
        ) : null}
        {failed ? (
          <div className={styles.gameFailed} role="alert">
            <p>{l10n.errorOcoredPleaseTryAgain}</p>
            <button type="button" className={styles.textButton} onClick={reload}>
              {l10n.diceRetry}
            </button>
          </div>
        ) : null}
      </div>
    </section>
  );
}
