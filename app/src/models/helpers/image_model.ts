import { isMap, type JsonMap, ModelReadError, readOptionalText, readValue } from "@/models/read";

export interface ImageModelInit {
  type?: string;
  txt?: string;
  bgColor?: string;
  asset?: string;
  network?: string;
  frame?: string;
  opacity?: number;
}

/** A picture as the server describes it: a bare URL, or a map that can also name an asset, a text, a frame. */
export class ImageModel {
  type?: string;
  txt?: string;
  bgColor?: string;
  asset?: string;
  network?: string;
  frame?: string;
  opacity?: number;

  constructor(init: ImageModelInit = {}) {
    this.type = init.type;
    this.txt = init.txt;
    this.bgColor = init.bgColor;
    this.asset = init.asset;
    this.network = init.network;
    this.frame = init.frame;
    this.opacity = init.opacity;
  }

  /** Never gives undefined: null and lists give an empty record, a text a network picture. */
  static fromMap(value: unknown): ImageModel {
    if (value === null || value === undefined || Array.isArray(value)) return new ImageModel();
    if (typeof value === "string") return new ImageModel({ type: "network", network: value });
    if (!isMap(value)) throw new ModelReadError(`an image must be a URL text or a map, got ${typeof value}`);
    const map: JsonMap = value;
    const opacity = readValue(map, "opacity");
    if (opacity !== undefined && typeof opacity !== "number") {
      throw new ModelReadError(`"opacity" must be a number, got ${typeof opacity}`);
    }
    return new ImageModel({
      type: readOptionalText(map, "type"),
      txt: readOptionalText(map, "txt"),
      bgColor: readOptionalText(map, "bgColor"),
      asset: readOptionalText(map, "asset"),
      network: readOptionalText(map, "network"),
      frame: readOptionalText(map, "frame"),
      opacity,
    });
  }

  toMap(): JsonMap {
    return {
      type: this.type ?? null,
      txt: this.txt ?? null,
      bgColor: this.bgColor ?? null,
      asset: this.asset ?? null,
      network: this.network ?? null,
      frame: this.frame ?? null,
      opacity: this.opacity ?? null,
    };
  }

  /** A copy with another network URL; undefined keeps the present one. */
  copyWith(network?: string): ImageModel {
    return new ImageModel({ ...this, network: network ?? this.network });
  }
}
