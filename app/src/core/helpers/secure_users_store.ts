/*
 * Keeps the accounts as one JSON list in secure storage, with the id of the active account under a
 * key of its own. An operation reads the list into slots, changes the slots and writes the whole
 * list back; objects that do not parse as accounts travel along unchanged. All operations pass
 * through one queue, so no other operation can come between a read and the write that depends on
 * it.
 */
import { serialQueue } from "@/core/utils/serial_queue";
import { secureStorage } from "@/platform/secure_storage";

const USERS = "users";
const ACTIVE = "active_user_id";

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out by hand.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Null and a missing key both read as absent, which matches toJson writing an absent value as
 * null. Any other type throws, and readSlots then keeps the whole entry as raw.
 */
function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== "string") throw new Error(`"${key}" of a saved account must be a text`);
  return v;
}

/**
 * Only the type is checked, so an empty text is accepted, as for an account saved with an empty
 * deviceID.
 */
function requiredText(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== "string") throw new Error(`"${key}" of a saved account must be a text`);
  return v;
}

/** One account saved on this device. */
export class StoredUser {
  id: string;
  name?: string;
  profilePic?: string;
  token: string;
  deviceID: string;
  /** Set when the list is read; never stored. */
  isActive: boolean;

  constructor(init: {
    id: string;
    name?: string;
    profilePic?: string;
    token: string;
    deviceID: string;
    isActive?: boolean;
  }) {
    this.id = init.id;
    this.name = init.name;
    this.profilePic = init.profilePic;
    this.token = init.token;
    this.deviceID = init.deviceID;
    this.isActive = init.isActive ?? false;
  }

  /**
   * An absent name or picture becomes null, so an entry written from an account has all five keys.
   */
  toJson(): Record<string, string | null> {
    return {
      id: this.id,
      name: this.name ?? null,
      profilePic: this.profilePic ?? null,
      token: this.token,
      deviceID: this.deviceID,
    };
  }

  static fromJson(map: Record<string, unknown>): StoredUser {
    return new StoredUser({
      id: requiredText(map, "id"),
      name: optionalText(map, "name"),
      profilePic: optionalText(map, "profilePic"),
      token: requiredText(map, "token"),
      deviceID: requiredText(map, "deviceID"),
    });
  }
}

/** An entry as kept: a readable account, or an item we could not read, written back untouched. */
type Slot = { user: StoredUser } | { raw: Record<string, unknown> };

/**
 * The id of a raw slot is unchecked: a text can match and be deleted, while a number 1 never
 * equals the text "1".
 */
function slotId(slot: Slot): unknown {
  return "user" in slot ? slot.user.id : slot.raw.id;
}

/** Reads the list; a storage failure raises, so no caller writes over a list it could not read. */
async function readSlots(): Promise<Slot[]> {
  const text = await secureStorage().read(USERS);
  if (!text) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    // Nothing in it can be read back; a new list starts.
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const slots: Slot[] = [];
  for (const item of decoded) {
    // Numbers, texts, nulls and nested lists are dropped here, so the next write of the list loses
    // them.
    if (!isMap(item)) continue;
    try {
      slots.push({ user: StoredUser.fromJson(item) });
    } catch {
      slots.push({ raw: item });
    }
  }
  return slots;
}

async function writeSlots(slots: Slot[]): Promise<void> {
  const list = slots.map((s) => ("user" in s ? s.user.toJson() : s.raw));
  await secureStorage().write(USERS, JSON.stringify(list));
}

/** Each operation reads, changes and writes the whole list, so they run one after another. */
const serial = serialQueue();

/** The accounts saved on this device and the active one, in encrypted storage. */
export const SecureUsersStore = {
  getAllUsers(): Promise<StoredUser[]> {
    return serial(async () => {
      try {
        const slots = await readSlots();
        const active = await secureStorage().read(ACTIVE);
        const users: StoredUser[] = [];
        for (const s of slots) {
          if (!("user" in s)) continue;
          s.user.isActive = s.user.id === active;
          users.push(s.user);
        }
        return users;
      } catch {
        // Also reached when the list was read but the active id was not. The changing operations
        // have no such catch, so their callers see the failure.
        return [];
      }
    });
  },

  upsertUser(user: StoredUser): Promise<StoredUser> {
    return serial(async () => {
      const slots = await readSlots();
      const active = await secureStorage().read(ACTIVE);
      let entry: StoredUser | undefined;
      // The loop runs to the end, so among duplicate ids the last readable entry is updated. A raw
      // slot with the same id does not match, and a new entry is then added beside it.
      for (const s of slots) if ("user" in s && s.user.id === user.id) entry = s.user;
      if (!entry) {
        // A new object goes into the list, so the active flag is not set on the caller's own.
        entry = new StoredUser({ ...user, isActive: user.id === active });
        slots.push({ user: entry });
      } else {
        // Undefined means "not given" and keeps the saved value; an empty text counts as given and
        // replaces it.
        if (user.name !== undefined) entry.name = user.name;
        if (user.profilePic !== undefined) entry.profilePic = user.profilePic;
        entry.token = user.token;
        entry.deviceID = user.deviceID;
        entry.isActive = entry.id === active;
      }
      await writeSlots(slots);
      return entry;
    });
  },

  setActiveUser(id: string): Promise<boolean> {
    return serial(async () => {
      const slots = await readSlots();
      // Raw slots do not count, so the active id cannot be set to an account that getAllUsers
      // would leave out.
      if (!slots.some((s) => "user" in s && s.user.id === id)) return false;
      await secureStorage().write(ACTIVE, id);
      return true;
    });
  },

  getActiveUserId(): Promise<string | null> {
    return serial(() => secureStorage().read(ACTIVE));
  },

  deleteUserById(id: string): Promise<boolean> {
    return serial(async () => {
      const slots = await readSlots();
      // Removes every slot with this id, duplicates and raw entries included.
      const kept = slots.filter((s) => slotId(s) !== id);
      if (kept.length === slots.length) return false;
      // The active id goes before the list is written: if that write fails, the account is still
      // saved but not active, and no active id is left naming a deleted account.
      if ((await secureStorage().read(ACTIVE)) === id) await secureStorage().delete(ACTIVE);
      await writeSlots(kept);
      return true;
    });
  },
};
