import { MyDateTime } from "@/core/utils/my_date_time";
import {
  type JsonMap,
  readInt,
  readRecord,
  readRecords,
  readStrictDate,
  readStrictInt,
  readText,
  readValue,
} from "@/models/read";
import { PersonRelation, UserModel, UserPosition } from "@/models/records";

/** The author shown for a post that names none. */
export function placeholderAuthor(): UserModel {
  // A new object on each call, so a change to one post's placeholder does not show up on another.
  return new UserModel({
    id: 0,
    name: "none",
    type: 1,
    position: UserPosition.user,
    relation: PersonRelation.follow,
    rechargeAgencyId: 0,
    coins: 0,
    diamond: 0,
    totalPoints: 0,
  });
}

/** One post of the feed: a picture with a title and an optional description. */
export class PostModel {
  id: number;
  /**
   * Compared with the signed-in user's id to decide who may delete any comment under the post. It
   * is read separately from user, and becomes 0 when the constructor is given none.
   */
  uid: number;
  title: string;
  url: string;
  likeCount: number;
  commentCount: number;
  like: boolean;
  description: string;
  createdAt: MyDateTime;
  user: UserModel;

  constructor(init: Partial<PostModel> & { id: number }) {
    this.id = init.id;
    this.uid = init.uid ?? 0;
    this.title = init.title ?? "";
    this.url = init.url ?? "";
    this.likeCount = init.likeCount ?? 0;
    this.commentCount = init.commentCount ?? 0;
    this.like = init.like ?? false;
    this.description = init.description ?? "";
    this.createdAt = init.createdAt ?? MyDateTime.now();
    this.user = init.user ?? placeholderAuthor();
  }

  /**
   * The id is read strictly: a record with the id "7" as text is refused, and the controller then
   * treats the whole page as failed. The like flag is set for the number 1 alone, and both a
   * missing and a null user give the placeholder author.
   */
  static fromMap(value: unknown): PostModel {
    return readRecord(value, "a post", (map: JsonMap) => {
      const user = readValue(map, "user");
      return new PostModel({
        id: readStrictInt(map, "id", 0),
        uid: readInt(map, "uid"),
        title: readText(map, "title"),
        url: readText(map, "url"),
        likeCount: readInt(map, "like_count"),
        commentCount: readInt(map, "comment_count"),
        like: readValue(map, "like") === 1,
        description: readText(map, "description"),
        createdAt: readStrictDate(map, "created_at") ?? MyDateTime.now(),
        user: user === undefined || user === null ? placeholderAuthor() : UserModel.fromMap(user),
      });
    });
  }

  static fromList(value: unknown): PostModel[] {
    return readRecords(value, "the posts", PostModel.fromMap);
  }
}
