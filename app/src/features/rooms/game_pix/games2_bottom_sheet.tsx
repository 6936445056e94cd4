/*
 * Shows the room's games in a bottom sheet with category tabs, a paging grid and a second sheet
 * for the game being played. The games controller holds lists, errors and loading flags; the
 * observer components draw them and call back into it for loading, paging and category changes.
 * The sheet is tied to the room it was opened for: when the room id changes or the user is no
 * longer joined, it closes the game and then itself. A flag shared by the whole module keeps a
 * second sheet from opening.
 */
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { type UIEvent, useEffect, useRef, useState } from "react";
import { ImageType } from "@/core/image/app_image_cache";
import { BrokenImageIcon, CachedImage } from "@/core/image/cached_image";
import { AppColors } from "@/core/theme/app_theme";
import { snakbarDialog } from "@/core/utils/dialogs";
import { AppBottomSheet } from "@/core/widgets/app_bottom_sheet";
import { Icon } from "@/core/widgets/icon";
import { errorIcon, refreshIcon } from "@/core/widgets/icons";
import { CircularProgress } from "@/core/widgets/progress_indicator";
import { PullToRefresh } from "@/core/widgets/pull_to_refresh";
import { RoomController } from "@/features/rooms/controllers/room_controller";
import { AppLocalizations } from "@/l10n/app_localizations";
import type { RouteHandle } from "@/platform/navigation";
import { afterNextFrame, Get } from "@/platform/state";
import { type GamePixController, gamePixController } from "./game_pix_controller";
import { GamePixGamePage } from "./game_pix_game_page";
import type { GamePixGameModel } from "./game_pix_models";
import styles from "./games.module.css";

/** How near the grid's end (design units) the next page starts loading. */
const LOAD_MORE_DISTANCE = 280;

/**
 * Lives outside React, so it holds across renders and for every caller; it is set and cleared in
 * the show method alone.
 */
let isSheetOpen = false;

function designScale(): number {
  // A missing or unreadable "--sh" parses to NaN and gives 1, so the paging distance never becomes
  // NaN or zero.
  const v = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--sh"));
  return Number.isFinite(v) && v > 0 ? v : 1;
}

interface SheetProps {
  roomId: string;
  handle: RouteHandle;
}

const GameCard = observer(function GameCard({
  game,
  onOpen,
}: {
  game: GamePixGameModel;
  onOpen: () => void;
}) {
  // Null when neither picture address passes the rules; the card then draws the broken picture at
  // once, without a request.
  const image = game.cardImage;
  // The cached size follows the screen's density: at a ratio of 2 the picture is kept at 360 by
  // 240.
  const ratio = typeof devicePixelRatio === "number" ? devicePixelRatio : 1;
  // Serves both a game without a usable picture and a picture that fails to load.
  const broken = (
    <div className={styles.cardBroken}>
      <BrokenImageIcon />
    </div>
  );
  return (
    <button
      type="button"
      className={styles.card}
      onClick={onOpen}
      data-testid="game-card"
      data-game={game.id}
    >
      <div className={styles.cardPicture}>
        {image ? (
          <CachedImage
            url={image}
            imageType={ImageType.general}
            width="100%"
            height="100%"
            memCacheWidth={Math.round(180 * ratio)}
            memCacheHeight={Math.round(120 * ratio)}
            errorView={broken}
          />
        ) : (
          broken
        )}
      </div>
      <span className={styles.cardTitle} dir="auto">
        {game.displayTitle}
      </span>
      {game.category ? (
        <span className={styles.cardCategory} dir="auto">
          {game.category}
        </span>
      ) : null}
    </button>
  );
});

const GamesBody = observer(function GamesBody({
  controller,
  onOpen,
  onScroll,
}: {
  controller: GamePixController;
  onOpen: (game: GamePixGameModel) => void;
  onScroll: (e: UIEvent<HTMLDivElement>) => void;
}) {
  const l10n = AppLocalizations.of();
  const games = controller.games.value;
  const loadError = controller.loadError.value;
  const loadMoreError = controller.loadMoreError.value;
  const isLoadingMore = controller.isLoadingMore.value;
  const hasMore = controller.hasMore.value;

  // The spinner needs an empty list, so loading while games are shown leaves the grid in place.
  // The forms below have different keys, which makes React replace the element when the form
  // changes instead of reusing it.
  if (controller.isLoading.value && games.length === 0) {
    return (
      <div key="loading" className={`${styles.bodyForm} ${styles.centred}`}>
        <CircularProgress color={AppColors.white} />
      </div>
    );
  }
  // With games on screen a load error is left to the refresh row above the grid.
  if (loadError !== "" && games.length === 0) {
    return (
      <div key="error" className={`${styles.bodyForm} ${styles.centred}`} role="alert">
        <Icon icon={errorIcon} className={styles.errorIcon} />
        <p className={styles.errorText}>{l10n.errorOcoredPleaseTryAgain}</p>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => void controller.retry(l10n.gameList)}
        >
          <Icon icon={refreshIcon} />
          {l10n.diceRetry}
        </button>
      </div>
    );
  }
  // The last cell of the grid stands for the next page: a spinner while there is more to load, or
  // a retry button once loading more has failed. The error wins over the spinner.
  if (games.length > 0) {
    return (
      <div key="grid" className={styles.bodyForm}>
        <PullToRefresh
          className={styles.scroller}
          onRefresh={() => controller.refreshGames()}
          onScroll={onScroll}
          label={l10n.loading}
        >
          <div className={styles.grid} data-testid="games-grid">
            {games.map((game) => (
              <GameCard key={game.id} game={game} onOpen={() => onOpen(game)} />
            ))}
            {hasMore || isLoadingMore || loadMoreError !== "" ? (
              loadMoreError === "" ? (
                <div className={`${styles.pageCell} ${styles.centred}`} data-testid="games-loading-more">
                  <CircularProgress color={AppColors.white} size={20} strokeWidth={3} />
                  <span>{l10n.loading}</span>
                </div>
              ) : (
                <div className={`${styles.pageCell} ${styles.centred}`}>
                  <span>{l10n.errorOcoredPleaseTryAgain}</span>
                  <button
                    type="button"
                    className={styles.textButton}
                    onClick={() => void controller.loadMore()}
                  >
                    {l10n.diceRetry}
                  </button>
                </div>
              )
            ) : null}
          </div>
        </PullToRefresh>
      </div>
    );
  }
  // Reached with no games, no load error and no first load running. The button asks for the next
  // page if there is one, otherwise it refreshes the list.
  return (
    <div key="empty" className={`${styles.bodyForm} ${styles.centred}`}>
      <p>{l10n.noDataFound}</p>
      {isLoadingMore || controller.isRefreshing.value ? (
        <CircularProgress color={AppColors.white} size={24} />
      ) : (
        <button
          type="button"
          className={styles.textButton}
          onClick={() => void (hasMore ? controller.loadMore() : controller.refreshGames())}
        >
          {l10n.diceRetry}
        </button>
      )}
    </div>
  );
});

const CategoryTabs = observer(function CategoryTabs({ controller }: { controller: GamePixController }) {
  const categories = controller.categories.value;
  const selected = controller.selectedCategory.value;
  const selectedRef = useRef<HTMLButtonElement>(null);
  const selectedKey = selected?.key;
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the selected category
  useEffect(() => {
    // Runs when the selected key changes, not when the list is redrawn. "nearest" leaves a tab
    // that is already in view where it is, and the optional call covers environments without
    // scrollIntoView.
    selectedRef.current?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [selectedKey]);
  if (categories.length === 0) return null;
  return (
    <div className={styles.tabs} role="tablist">
      {categories.map((category, i) => {
        // Compared by key, so a category object that was rebuilt with the same key still counts as
        // selected.
        const isSelected = selected !== null && category.key === selected.key;
        return (
          <button
            // Keys are unique among the offered categories.
            key={category.key}
            ref={isSelected ? selectedRef : undefined}
            type="button"
            role="tab"
            aria-selected={isSelected}
            className={`${styles.tab} ${isSelected ? styles.tabSelected : ""}`}
            onClick={() => void controller.selectCategory(categories[i])}
            dir="auto"
          >
            {category.label}
          </button>
        );
      })}
    </div>
  );
});

const RefreshRow = observer(function RefreshRow({ controller }: { controller: GamePixController }) {
  // Shows a failed load while older games are still listed; with an empty list the body shows the
  // error itself, so it does not appear twice.
  if (controller.games.value.length === 0 || controller.loadError.value === "") return null;
  return (
    <button
      type="button"
      className={`${styles.textButton} ${styles.refreshRow}`}
      onClick={() => void controller.refreshGames()}
    >
      <Icon icon={refreshIcon} />
      {AppLocalizations.of().errorOcoredPleaseTryAgain}
    </button>
  );
});

/** The games of the room: categories as tabs, a paging grid, and the game in a second sheet. */
export function Games2BottomSheetView({ roomId, handle }: SheetProps) {
  // The function is passed, not called: React runs it for the first render and keeps the result
  // for the life of the sheet.
  const [controller] = useState(gamePixController);
  // These are refs because the handlers need the current value at once and a change needs no
  // redraw.
  const isOpeningGame = useRef(false);
  const isClosing = useRef(false);
  const gameRoute = useRef<RouteHandle | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one set of observers per sheet
  useEffect(() => {
    const closeForRoom = () => {
      // Leaving a room can change both the id and the joined state, so the second call must find
      // the closing flag set and stop.
      if (!handle.isOpen() || isClosing.current) return;
      isClosing.current = true;
      // The game lies over the sheet, so it is closed first. Its route is read inside the
      // callback, when the frame has passed, so a game that was closed meanwhile is skipped.
      afterNextFrame(() => {
        gameRoute.current?.close();
        handle.close();
      });
    };
    // Without a registered room controller the sheet still works, but nothing closes it when the
    // room changes.
    const room = Get.maybeFind(RoomController);
    const stops: (() => void)[] = [];
    if (room) {
      // A reaction runs its effect on a change, not at the start. Entering room 5001 again with a
      // new model gives the same id, so the sheet stays; moving to 5002 closes it.
      stops.push(
        reaction(
          () => room.vars.room.value.id,
          (id) => {
            if (String(id) !== roomId) closeForRoom();
          },
        ),
        reaction(
          () => room.vars.isJoined.value,
          (joined) => {
            if (!joined) closeForRoom();
          },
        ),
      );
    }
    // After the first frame, while the sheet is still up.
    const frame = requestAnimationFrame(() => {
      // Checked again because the sheet may have been closed, or told to close, before the frame
      // came.
      if (handle.isOpen() && !isClosing.current) void controller.loadInitial(AppLocalizations.of().gameList);
    });
    // Stops the pending first load and both reactions; otherwise they would go on acting for a
    // sheet that is gone.
    return () => {
      cancelAnimationFrame(frame);
      for (const stop of stops) stop();
    };
  }, []);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // At scale 1, with a view 600 high and content 2000 high, loading starts from a scroll
    // position of 1120, since 1120 + 600 reaches 2000 - 280. Each scroll event past that point
    // calls the controller again.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_MORE_DISTANCE * designScale()) {
      void controller.loadMore();
    }
  };

  const openGame = async (game: GamePixGameModel) => {
    // A second tap is ignored while a game is open, and no game may open once the sheet has begun
    // to close, as nothing would close it afterwards.
    if (isOpeningGame.current || isClosing.current || !handle.isOpen()) return;
    // Asked at the tap, because a game may have been blocked since the grid was drawn.
    if (!controller.canOpenGame(game)) {
      snakbarDialog(5, AppLocalizations.of().errorOcoredPleaseTryAgain);
      return;
    }
    // Set before the route opens and held until it closes, so it covers the whole time the game is
    // shown and not just the opening.
    isOpeningGame.current = true;
    try {
      // The page gets the handle of its own sheet, so its close action leaves the games sheet
      // open.
      const route = AppBottomSheet.open(
        (own) => <GamePixGamePage game={game} onClose={() => own.close()} />,
        {
          maxHeight: "80vh",
          padding: "0",
          isScrollable: false,
          enableDrag: false,
          hideHeader: true,
          borderRadius: 0,
          isDismissible: false,
          name: "/GamePixGamePage",
        },
      );
      // Kept so that a room change can close the game from outside.
      gameRoute.current = route as RouteHandle;
      await route.result;
    } finally {
      // In a finally block, so a game that fails to open or ends with an error does not block the
      // next tap.
      gameRoute.current = null;
      isOpeningGame.current = false;
    }
  };

  return (
    <section className={styles.sheet} aria-label={AppLocalizations.of().gameList} data-testid="games-sheet">
      <CategoryTabs controller={controller} />
      <RefreshRow controller={controller} />
      <GamesBody controller={controller} onOpen={(game) => void openGame(game)} onScroll={onScroll} />
    </section>
  );
}

export const Games2BottomSheet = {
  /** Opens the games sheet for the room; while one is open, does nothing. */
  async show(roomId: string): Promise<unknown> {
    if (isSheetOpen) return undefined;
    // Set before the first await, so a second call made in the same moment already sees it.
    isSheetOpen = true;
    try {
      return await AppBottomSheet.show(
        (handle) => <Games2BottomSheetView roomId={roomId} handle={handle} />,
        {
          maxHeight: "80vh",
          padding: "0",
          hideHeader: true,
          borderRadius: 0,
          isScrollable: false,
          name: "/Games2BottomSheet",
        },
      );
    } finally {
      // Runs when the sheet has closed or failed to open; if the flag stayed set, the sheet could
      // not be opened again.
      isSheetOpen = false;
    }
  },

  get isOpen(): boolean {
    return isSheetOpen;
  },
};

/** The games control of the room: opens the sheet for the room shown now. */
export function openRoomGames(roomId: number): void {
  // The room id becomes text here, the form in which the sheet compares it with the current room.
  void Games2BottomSheet.show(String(roomId));
}
