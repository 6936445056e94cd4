/*
 * Turns decoded JSON of the games feed and the category list into read-only models. A feed page
 * hands each map in its list to the game model, and values are reduced to trimmed text, so a field
 * of an unexpected type becomes empty text or null instead of an error. Addresses are stored
 * without a check; the rules in game_pix_urls are applied when a card picture or a launch address
 * is asked for.
 */
import { isMap, type JsonMap } from "@/models/read";
import { gameLaunchUri, isCardPictureUri } from "./game_pix_urls";

function textOf(value: unknown): string {
  if (value == null) return "";
  if (typeof value === "string") return value.trim();
  // An id sent as the number 42 becomes "42"; objects and arrays end as empty text.
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  return "";
}

function own(map: JsonMap, key: string): unknown {
  // Inherited names such as "constructor" read as undefined, not as data.
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function stringOrNull(value: unknown): string | null {
  const t = textOf(value);
  return t === "" ? null : t;
}

export class GamePixCategoryModel {
  constructor(
    readonly key: string,
    readonly label: string,
  ) {}

  static fromJson(map: JsonMap): GamePixCategoryModel {
    return new GamePixCategoryModel(textOf(own(map, "key")), textOf(own(map, "label")));
  }
}

export class GamePixGameModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly url: string,
    readonly category: string | null = null,
    readonly orientation: string | null = null,
    readonly bannerImage: string | null = null,
    readonly image: string | null = null,
  ) {}

  static fromJson(map: JsonMap): GamePixGameModel {
    // The feed's other fields (description, sizes, dates, score) are not used.
    return new GamePixGameModel(
      textOf(own(map, "id")),
      textOf(own(map, "title")),
      textOf(own(map, "url")),
      stringOrNull(own(map, "category")),
      stringOrNull(own(map, "orientation")),
      stringOrNull(own(map, "banner_image")),
      stringOrNull(own(map, "image")),
    );
  }

  get displayTitle(): string {
    return this.title.trim() !== "" ? this.title.trim() : this.id;
  }

  get cardImage(): string | null {
    for (const candidate of [this.bannerImage, this.image]) {
      const t = candidate?.trim() ?? "";
      // An address that fails the rule is passed over, so a bad banner still leaves the plain
      // image its chance.
      if (t !== "" && isCardPictureUri(t)) return new URL(t).toString();
    }
    return null;
  }

  launchUri(languageCode: string): string | null {
    return gameLaunchUri(this.url, languageCode);
  }
}

export class GamePixFeedModel {
  constructor(
    readonly nextUrl: string | null,
    readonly items: readonly GamePixGameModel[],
  ) {}

  static fromJson(map: JsonMap): GamePixFeedModel {
    const next = own(map, "next_url");
    const raw = own(map, "items");
    const items: GamePixGameModel[] = [];
    if (Array.isArray(raw)) {
      for (const element of raw) {
        if (!isMap(element)) continue;
        const game = GamePixGameModel.fromJson({ ...element });
        if (game.id !== "") items.push(game);
      }
    }
    // Null means that next_url was absent or null; a blank one stays as empty text.
    return new GamePixFeedModel(next == null ? null : textOf(next), items);
  }
}
