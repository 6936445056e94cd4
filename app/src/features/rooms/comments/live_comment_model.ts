import { cutText, isMap, type JsonMap, ModelReadError, NAME_MAX, readValue } from "@/models/read";
import { UserModel } from "@/models/records";

/** The kinds of room comment, in their fixed order; the server names one by `name`. */
export class MessageType {
  static readonly text = new MessageType("text");
  static readonly gift = new MessageType("gift");
  static readonly system = new MessageType("system");
  static readonly sticker = new MessageType("sticker");
  static readonly image = new MessageType("image");
  static readonly box = new MessageType("box");

  static readonly values: readonly MessageType[] = [
    MessageType.text,
    MessageType.gift,
    MessageType.system,
    MessageType.sticker,
    MessageType.image,
    MessageType.box,
  ];

  private constructor(readonly name: string) {}

  get index(): number {
    return MessageType.values.indexOf(this);
  }

  /** The member with that server name; `text` for anything else. */
  static fromName(value: unknown): MessageType {
    return MessageType.values.find((m) => m.name === value) ?? MessageType.text;
  }

  toString(): string {
    return `MessageType.${this.name}`;
  }
}

export interface LiveCommentInit {
  text?: string;
  person?: UserModel;
  type: MessageType;
  extra?: JsonMap;
  file?: File;
}

let nextLocalId = 1;

/** The longest comment text kept; a picture's address may be longer. */
export const COMMENT_TEXT_MAX = 1000;
const PICTURE_URL_MAX = 4096;

/** A gift comment's details with its names cut; everything else as it came. */
function boundExtra(extra: JsonMap | undefined): JsonMap | undefined {
  if (!extra) return extra;
  const bound = { ...extra };
  if (typeof bound.name === "string") bound.name = cutText(bound.name, NAME_MAX);
  if (isMap(bound.to) && typeof bound.to.name === "string")
    bound.to = { ...bound.to, name: cutText(bound.to.name, NAME_MAX) };
  return bound;
}

/** One comment of the room's stream; set once, never changed. */
export class LiveCommentModel {
  /** Tells comments apart in the list views; made here, never sent. */
  readonly localId = nextLocalId++;
  readonly text?: string;
  readonly person?: UserModel;
  readonly type: MessageType;
  readonly extra?: JsonMap;
  /** Only on an image the user is sending; such a comment never enters the stream. */
  readonly file?: File;

  constructor(init: LiveCommentInit) {
    const max = init.type === MessageType.image ? PICTURE_URL_MAX : COMMENT_TEXT_MAX;
    this.text = init.text === undefined ? undefined : cutText(init.text, max);
    this.person = init.person;
    this.type = init.type;
    this.extra = boundExtra(init.extra);
    this.file = init.file;
  }

  static fromMap(value: unknown): LiveCommentModel {
    if (!isMap(value)) throw new ModelReadError("a comment must be a map");
    const text = readValue(value, "text");
    if (text !== undefined && typeof text !== "string") throw new ModelReadError('"text" must be a text');
    const person = readValue(value, "person");
    return new LiveCommentModel({
      type: MessageType.fromName(readValue(value, "type")),
      text,
      person: person === undefined ? undefined : UserModel.fromMap(person),
    });
  }
}
