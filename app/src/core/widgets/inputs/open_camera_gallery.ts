import { mediaPicker } from "@/platform/media_picker/media_picker";

/** The device's own image picker: the picked picture's path, or "" when cancelled or failed. */
export async function openGallery(): Promise<string> {
  try {
    const picked = await mediaPicker().pickImage();
    return picked?.path ?? "";
  } catch {
    return "";
  }
}
