import { compareStructural, reaction, runInAction } from "mobx";
import { StaticValue } from "@/core/static_value";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { isMap, readValue } from "@/models/read";
import { RockeRewardItemModel, RocketLevel, RoomModel, UserModel } from "@/models/records";

/** The winners step follows a launch in the open room after this long. */
export const ROCKET_WINNERS_DELAY_MS = 5000;

/** Who won at a launch: the top three and the reward winners with their rewards, paired. */
export interface RocketWinners {
  top3: UserModel[];
  winners: UserModel[];
  winnerRewards: (RockeRewardItemModel | null)[];
}

/** A "rocket" event: the room where it launched (its state after), the level that launched, the winners. */
export interface RocketLaunch {
  room: RoomModel;
  rocket: RocketLevel;
  win: RocketWinners;
}

function users(list: unknown, each: (user: UserModel, map: Record<string, unknown>) => void): void {
  if (!Array.isArray(list)) return;
  for (const item of list) {
    // An entry that is not a user record is skipped; the others still count.
    if (!isMap(item)) continue;
    let user: UserModel;
    try {
      user = UserModel.fromMap(item);
    } catch (e) {
      console.warn("rocket winner ignored", e);
      continue;
    }
    each(user, item);
  }
}

export function readRocketWinners(win: unknown): RocketWinners {
  const out: RocketWinners = { top3: [], winners: [], winnerRewards: [] };
  if (!isMap(win)) return out;
  users(readValue(win, "list"), (user, map) => {
    let reward: RockeRewardItemModel | null = null;
    const raw = readValue(map, "reward");
    if (isMap(raw)) {
      try {
        reward = RockeRewardItemModel.fromJson(raw);
      } catch (e) {
        console.warn("rocket reward ignored", e);
      }
    }
    out.winners.push(user);
    out.winnerRewards.push(reward);
  });
  users(readValue(win, "top3"), (user) => out.top3.push(user));
  return out;
}

/** The launch an event announces; none when "live" or "rocket" is missing or unreadable. */
export function readRocketLaunch(payload: unknown): RocketLaunch | null {
  if (!isMap(payload)) return null;
  const live = readValue(payload, "live");
  const rocket = readValue(payload, "rocket");
  if (!isMap(live) || !isMap(rocket)) return null;
  try {
    return {
      room: RoomModel.fromMap(live),
      rocket: RocketLevel.fromMap(rocket),
      win: readRocketWinners(readValue(payload, "win")),
    };
  } catch (e) {
    console.warn("rocket event ignored", e);
    return null;
  }
}

/** The launch happened in the room the user has joined: by a real room id, never by owner ids. */
export function isLaunchInOpenRoom(controller: RoomController, room: RoomModel): boolean {
  const vars = controller.vars;
  return room.id !== 0 && vars.isJoined.peek() && vars.room.peek().id === room.id;
}

/** In the open room: the launch effect through the room's queue, and the room's level after it. */
export function applyLaunchInRoom(controller: RoomController, launch: RocketLaunch): void {
  runInAction(() => {
    controller.gifts.addRocketAnimation(launch.rocket);
    controller.vars.rocketLevel.value = launch.room.rocketLevel ?? null;
  });
}

/**
 * Opens the winners `ROCKET_WINNERS_DELAY_MS` after a launch in the open room. Leaving the room
 * (or entering another) or a change of user before then cancels it; so does the controller's end.
 * Nobody to show: no dialog. The coins are the server's to credit; it sends the new balance.
 */
export function scheduleRocketWinners(
  controller: RoomController,
  launch: RocketLaunch,
  open: (win: RocketWinners) => void,
): () => void {
  const win = launch.win;
  if (win.top3.length === 0 && win.winners.length === 0) return () => {};
  const watched = () => [
    controller.vars.isJoined.value,
    controller.vars.room.value.id,
    StaticValue.user.value.id,
  ];
  let stopWatch = () => {};
  const cancelTimer = controller.disposables.timeout(() => {
    stopWatch();
    open(win);
  }, ROCKET_WINNERS_DELAY_MS);
  const cancel = () => {
    stopWatch();
    cancelTimer();
  };
  stopWatch = controller.disposables.add(reaction(watched, cancel, { equals: compareStructural }));
  return cancel;
}
