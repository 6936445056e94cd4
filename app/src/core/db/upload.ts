import { CallServerAPI } from "@/core/db/call_server_api";

/** The kind of upload; its name is what the server receives as "type". */
export const ImageUploadType = {
  file: "file",
  live: "live",
  profile: "profile",
  videos: "videos",
} as const;
export type ImageUploadType = (typeof ImageUploadType)[keyof typeof ImageUploadType];

const CONTENT_TYPES: Record<string, string> = {
  png: "image/png",
  webp: "image/webp",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  heic: "image/heic",
  mp4: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  pdf: "application/pdf",
};

const EXTENSION_OF_TYPE: Record<string, string> = {
  "image/png": "png",
  "image/webp": "webp",
  "image/jpeg": "jpg",
  "image/gif": "gif",
  "video/mp4": "mp4",
  "video/quicktime": "mov",
  "video/webm": "webm",
};

/** The extension of the file's own name (never of a folder on its path), in lower case. */
export function uploadExtension(file: Blob): string {
  const path = (file as Partial<File>).name ?? "";
  const name = path.split(/[/\\]/).pop() ?? "";
  if (name === "") return EXTENSION_OF_TYPE[file.type] ?? "";
  const dot = name.lastIndexOf(".");
  return (dot >= 0 ? name.slice(dot + 1) : name).toLowerCase();
}

export function uploadContentType(extension: string): string {
  return CONTENT_TYPES[extension] ?? "application/octet-stream";
}

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/**
 * Asks the server where to put the file, puts it there and returns its stored URL without the
 * query ("" when anything failed). Shows no dialog of its own.
 */
export async function uplaudImage(file: Blob, type: ImageUploadType): Promise<string> {
  try {
    const extension = uploadExtension(file);
    const reply = await CallServerAPI.post(
      "helper/globalUploadFile",
      { lng: 1, extension, f: "ROOM_BG", type },
      { withMessage: false, withSnakbar: false },
    );
    const target = text(reply.upload_url) || text(reply.url);
    if (!target) return "";
    const stored = await CallServerAPI.put(target, file, uploadContentType(extension));
    // The URL of bytes that never arrived would be sent on as if they had.
    if (!stored) return "";
    const url = text(reply.url) || target;
    const q = url.indexOf("?");
    return q >= 0 ? url.slice(0, q) : url;
  } catch (e) {
    console.warn("upload failed", e);
    return "";
  }
}
