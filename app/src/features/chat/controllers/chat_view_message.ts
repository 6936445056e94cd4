/** How the conversation view shows a message's delivery. "error" marks a send that failed. */
export type ChatViewStatus = "sending" | "sent" | "seen" | "error";

export type ChatViewAuthor = {
  id: string;
  firstName: string;
  imageUrl: string;
};

/** A message of the open conversation as the conversation view shows it. */
export type ChatViewMessage = {
  kind: "text" | "image";
  id: string;
  author: ChatViewAuthor;
  /** Milliseconds since the epoch. */
  createdAt: number;
  status: ChatViewStatus;
  /** Why a failed send failed, to show beside its retry. */
  error?: string;
  showStatus: boolean;
  metadata: Record<string, unknown>;
  /** Text messages. */
  text?: string;
  /** Image messages. */
  uri?: string;
  name?: string;
  size?: number;
  width?: number;
  height?: number;
};
