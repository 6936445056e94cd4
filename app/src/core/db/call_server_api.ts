import { BelgoConfig } from "@/config/belgo_config";
import { getDeviceId } from "@/core/helpers/device_info";
import { StaticValue } from "@/core/static_value";
import { closeWaitDialog, snakbarDialog, waitMessage } from "@/core/utils/dialogs";
import { MyMath } from "@/core/utils/my_math";
import { AppLocalizations } from "@/l10n/app_localizations";
import { logoutSession } from "./logout_hook";

export type ApiMap = Record<string, unknown>;

/** Whom a request speaks for, when not the signed-in user (a saved account's token login). */
export interface RequestIdentity {
  token: string;
  uid: string | number;
  deviceId?: string;
}

export interface PostOptions {
  withMessage?: boolean;
  messageTime?: number;
  secounds?: number;
  file?: File | Blob | null;
  fileFieldName?: string;
  withSnakbar?: boolean;
  errorText?: (message: string) => string | null | undefined;
  identity?: RequestIdentity;
  /**
   * Called when no readable reply came (time-out, no connection, an HTTP error, a body that is
   * not JSON): the server may or may not have acted on the request.
   */
  onNoAnswer?: () => void;
  /** Called with the host's message when it answered and refused the request. */
  onRefused?: (message: string) => void;
  /** The reply key that holds the user's coin balance: "coins" unless a path uses that key otherwise. */
  balanceKey?: string;
}

/** The text form of a value in a request body. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

function charsetOf(contentType: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  // JSON is UTF-8 when the reply says nothing else.
  return m ? m[1] : "utf-8";
}

function decode(bytes: ArrayBuffer, charset: string): string {
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder("utf-8").decode(bytes);
  }
}

function messageOf(msg: unknown): string {
  if (typeof msg === "string") return msg;
  if (Array.isArray(msg)) return msg.map((m) => textOf(m)).join(",");
  return "";
}

function isMap(v: unknown): v is ApiMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Whether a reply is a real success: the client hands back the whole envelope for a code 201
 * and an empty map for other failures, and neither is one.
 */
export function isDone(reply: ApiMap): boolean {
  if (Object.keys(reply).length === 0) return false;
  return !("code" in reply && MyMath.toInt(String(reply.code)) === 201);
}

export const CallServerAPI = {
  get com(): string {
    return BelgoConfig.normalizedApiBaseUrl();
  },
  get apiKey(): string {
    return BelgoConfig.apiKey;
  },

  async post(path: string, map: ApiMap = {}, options: PostOptions = {}): Promise<ApiMap> {
    const {
      withMessage = true,
      messageTime = 20,
      secounds = 20,
      file = null,
      fileFieldName = "file",
      withSnakbar = false,
      errorText,
      identity,
      onNoAnswer,
      onRefused,
      balanceKey = "coins",
    } = options;
    if (withMessage) waitMessage(messageTime);
    try {
      const user = StaticValue.userData;
      const token = identity ? identity.token : (user.token ?? "");
      const uid = String(identity ? identity.uid : user.id);
      const ownDevice = identity ? identity.deviceId || user.deviceId : user.deviceId;
      const deviceId = ownDevice ? ownDevice : await getDeviceId();
      const route = path.replace(/^\/+/, "");
      const url = `${CallServerAPI.com}api/${route}`;
      const headers: Record<string, string> = { "API-KEY": CallServerAPI.apiKey, "Auth-Token": token };
      let body: BodyInit;
      let timeoutSeconds = secounds;
      if (file) {
        const form = new FormData();
        for (const [k, v] of Object.entries(map))
          if (v !== null && v !== undefined) form.append(k, textOf(v));
        form.set("language", StaticValue.lang);
        form.set("uid", uid);
        form.set("device_id", deviceId);
        form.set("platform", "android");
        const name = (file as File).name ? ((file as File).name.split("/").pop() ?? "file") : "file";
        form.append(fileFieldName, new Blob([file], { type: "application/octet-stream" }), name);
        body = form;
        timeoutSeconds = 1200;
      } else {
        const fields: Record<string, string> = {};
        for (const [k, v] of Object.entries(map)) fields[k] = textOf(v);
        fields.lang = StaticValue.lang;
        fields.uid = uid;
        fields.device_id = deviceId;
        fields.platform = "android";
        body = JSON.stringify(fields);
        headers["Content-Type"] = "text/plain; charset=utf-8";
      }
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutSeconds * 1000);
      let res: Response;
      let text: string;
      try {
        res = await fetch(url, { method: "POST", headers, body, signal: abort.signal });
        text = decode(await res.arrayBuffer(), charsetOf(res.headers.get("content-type")));
      } finally {
        clearTimeout(timer);
      }
      if (withMessage) closeWaitDialog();
      if (res.status !== 200) {
        onNoAnswer?.();
        return {};
      }
      let reply: unknown;
      try {
        reply = JSON.parse(text);
      } catch {
        onNoAnswer?.();
        return {};
      }
      if (!isMap(reply)) {
        onNoAnswer?.();
        return {};
      }
      const code = MyMath.toInt(textOf(reply.code), { defaultVal: -1 });
      const message = messageOf(reply.msg);
      const data = reply.data;
      const show = (fallback?: string) => {
        if (!withSnakbar) return;
        const t = errorText?.(message) || message || fallback || "";
        snakbarDialog(5, t);
      };
      if (code === 200) {
        if (isMap(data)) {
          if (balanceKey in data)
            StaticValue.coins = MyMath.toInt(data[balanceKey], { defaultVal: StaticValue.coins });
          if ("diamond" in data)
            StaticValue.diamond = MyMath.toInt(data.diamond, { defaultVal: StaticValue.diamond });
          return data;
        }
        if (data === undefined || data === null) return {};
        show("Unexpected data format");
        return {};
      }
      if (code === 201) return reply;
      if (code === 310) {
        // The logout's own request ends the session anyway; a logout since the last sign-in
        // ignores further 310 replies, so logouts never chain.
        if (route === "auth/logout") return {};
        if (await logoutSession()) snakbarDialog(10, AppLocalizations.of().thisAccountUnderBannded);
        return {};
      }
      onRefused?.(message);
      if (withSnakbar) snakbarDialog(5, errorText?.(message) || message);
      return {};
    } catch {
      // Every failure comes back as an empty map, and the spinner never outlives it.
      if (withMessage) closeWaitDialog();
      onNoAnswer?.();
      return {};
    }
  },

  async put(url: string, file: Blob, contentType: string): Promise<boolean> {
    try {
      const res = await fetch(new URL(url.replaceAll("\\", "")), {
        method: "PUT",
        headers: { "Content-Type": contentType, "x-amz-acl": "public-read" },
        body: file,
      });
      return res.status === 200;
    } catch {
      return false;
    }
  },
};
