import { runInAction } from "mobx";
import { CallServerAPI } from "@/core/db/call_server_api";
import { MyMath } from "@/core/utils/my_math";
import { AccurateTimer, StepCounter } from "@/features/rooms/controllers/accurate_timer";
import type { RoomController } from "@/features/rooms/controllers/room_controller";
import { isMap } from "@/models/read";
import { RocketLevel, UserModel } from "@/models/records";
import { Controller, Rx } from "@/platform/state";

/** How long the level animation stays away after a level tap. */
export const LEVEL_ANIM_SWAP_MS = 1000;

/** Reads each element with `read`; an element that cannot be read is left out. */
function readEach<T>(list: unknown, read: (value: unknown) => T): T[] {
  if (!Array.isArray(list)) return [];
  const out: T[] = [];
  for (const item of list) {
    try {
      out.push(read(item));
    } catch (e) {
      console.warn("rocket entry ignored", e);
    }
  }
  return out;
}

/** A ranking entry: the user, with the points given to this rocket in place of the coins. */
export function rankingEntry(value: unknown): UserModel {
  const user = UserModel.fromMap(value);
  user.coins = isMap(value) ? MyMath.toInt(value.total_points) : 0;
  return user;
}

/** The rocket sheet's state for one room: levels, the room's level, the ranking and its countdown. */
export class RankingController extends Controller {
  readonly topUsers = new Rx<UserModel[]>([], "rocket.topUsers");
  readonly levels = new Rx<RocketLevel[]>([], "rocket.levels");
  readonly myLevel = new Rx<RocketLevel | null>(null, "rocket.myLevel");
  readonly goalSeconds = new Rx(0, "rocket.goalSeconds");
  /** True until the first non-empty list has arrived; never true again. */
  readonly isLoading = new Rx(true, "rocket.isLoading");
  goalTimer: AccurateTimer | null = null;
  readonly selectedLevel = new Rx(1, "rocket.selectedLevel");
  readonly showLevelAnim = new Rx(true, "rocket.showLevelAnim");

  constructor(private readonly room: RoomController) {
    super();
    this.disposables.add(() => this.cancelGoalTimer());
  }

  async fetchRocketsLevels(rid: number): Promise<void> {
    let reply: Record<string, unknown>;
    try {
      reply = await CallServerAPI.post("rocket", { rid });
    } catch {
      return;
    }
    if (this.disposables.isReleased) return;
    const levels = readEach(reply.levels, RocketLevel.fromMap);
    if (levels.length === 0) return;
    let mine: RocketLevel | null = null;
    try {
      if (isMap(reply.myLevel)) mine = RocketLevel.fromMap(reply.myLevel);
    } catch (e) {
      console.warn("rocket level ignored", e);
    }
    const level = mine;
    runInAction(() => {
      this.levels.value = [...this.levels.peek(), ...levels];
      if (!level) return;
      this.myLevel.value = level;
      // The room button follows only while the sheet's room is still the open one.
      const open = this.room.vars.room.peek();
      if (rid !== 0 && open.id === rid && this.room.vars.isJoined.peek()) {
        this.room.vars.rocketLevel.value = level;
      }
      this.selectedLevel.value = level.nextLevel;
      this.isLoading.value = false;
    });
  }

  async fetchRocketRanking(rid: number): Promise<void> {
    let reply: Record<string, unknown>;
    try {
      reply = await CallServerAPI.post("rocket/ranking", { rid });
    } catch {
      return;
    }
    if (this.disposables.isReleased || Object.keys(reply).length === 0) return;
    const users = readEach(reply.list, rankingEntry);
    runInAction(() => {
      this.startGoalTimer(MyMath.toInt(reply.sec));
      if (users.length === 0) return;
      this.topUsers.value = [...this.topUsers.peek(), ...users];
      this.isLoading.value = false;
    });
  }

  /** Counts `seconds` down to 0 in whole seconds by the clock; one countdown at a time. */
  startGoalTimer(seconds: number): void {
    this.goalSeconds.value = Math.max(0, seconds);
    this.cancelGoalTimer();
    if (this.disposables.isReleased) return;
    const steps = new StepCounter(1000);
    const timer = new AccurateTimer(1000, (elapsed) => {
      const due = steps.due(elapsed);
      if (due > 0) {
        runInAction(() => {
          this.goalSeconds.value = Math.max(0, this.goalSeconds.peek() - due);
        });
      }
      if (this.goalSeconds.peek() === 0) timer.cancel();
    });
    timer.start();
    this.goalTimer = timer;
  }

  /** A level tap: its rewards at once, its animation afresh a second later. */
  selectLevel(level: number): void {
    runInAction(() => {
      this.showLevelAnim.value = false;
      this.selectedLevel.value = level;
    });
    this.disposables.timeout(() => {
      this.showLevelAnim.value = true;
    }, LEVEL_ANIM_SWAP_MS);
  }

  /** The level whose number is the selected one, if any. */
  get selected(): RocketLevel | undefined {
    const n = this.selectedLevel.value;
    return this.levels.value.find((l) => l.level === n);
  }

  private cancelGoalTimer(): void {
    this.goalTimer?.cancel();
    this.goalTimer = null;
  }
}
