/*
 * Turns a server reply into comment objects and also lets the app build one directly, as when a
 * comment has just been sent. Lists go through the single-record parser, which hands its values to
 * the constructor, where defaults fill whatever is left out.
 */
import { MyDateTime } from "@/core/utils/my_date_time";
import {
  type JsonMap,
  readInt,
  readRecord,
  readRecords,
  readStrictDate,
  readText,
  readValue,
} from "@/models/read";
import { UserModel } from "@/models/records";
import { placeholderAuthor } from "./post_model";

/** One comment of a post. */
export class CommentModel {
  id: number;
  likeCount: number;
  content: string;
  /**
   * Changed in place together with likeCount, so whoever changes them must refresh the observable
   * list.
   */
  like: boolean;
  createdAt: MyDateTime;
  user: UserModel;

  /**
   * Defaults replace just null and undefined, so a given 0, false or empty string is kept.
   */
  constructor(init: Partial<CommentModel> & { id: number }) {
    this.id = init.id;
    this.likeCount = init.likeCount ?? 0;
    this.content = init.content ?? "";
    this.like = init.like ?? false;
    this.createdAt = init.createdAt ?? MyDateTime.now();
    this.user = init.user ?? placeholderAuthor();
  }

  /**
   * The heart counts as set for the number 1 alone; true or "1" reads as not liked. A comment
   * without a date is dated now.
   */
  static fromMap(value: unknown): CommentModel {
    return readRecord(value, "a comment", (map: JsonMap) => {
      const user = readValue(map, "user");
      return new CommentModel({
        id: readInt(map, "id"),
        likeCount: readInt(map, "like_count"),
        content: readText(map, "content"),
        like: readValue(map, "like") === 1,
        createdAt: readStrictDate(map, "created_at") ?? MyDateTime.now(),
        user: user === undefined ? placeholderAuthor() : UserModel.fromMap(user),
      });
    });
  }

  static fromList(value: unknown): CommentModel[] {
    return readRecords(value, "the comments", CommentModel.fromMap);
  }
}
