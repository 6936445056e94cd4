/*
 * Draws a floating button while the home controller holds a kept room, and nothing otherwise. A
 * press is followed through one record: down starts it, a move past the slop turns it into a drag
 * that writes the shared position, and up or cancel ends it. Reopening and closing both release
 * the kept room, which takes the bubble away. Only closing also resets the position, so after a
 * reopen the next bubble shows where the last one was.
 */
import { observer } from "mobx-react-lite";
import { type PointerEvent, useRef, useState } from "react";
import { OpenProfileType, ProfileAvatar } from "@/core/widgets/avatar/profile_avatar";
import { homeController } from "@/features/home/controller/home_controller";
import { roomController } from "@/features/rooms/controllers/room_controller";
import { openRoom } from "@/features/rooms/room_entry";
import styles from "./room_bubble.module.css";
import { bubblePosition, moveBubble, resetBubblePosition } from "./room_bubble_position";

/** The bubble's side; its centre follows the finger. */
export const BUBBLE_SIZE = 80;
/** A press that moves less than this is a tap. */
const TAP_SLOP = 6;

/**
 * The room kept running in the background, over every page: the owner's avatar turning slowly.
 * Drag it anywhere; a tap shows the running room again without entering it; the close badge
 * leaves the room without asking.
 */
export const RoomDraggableWidget = observer(function RoomDraggableWidget() {
  const [home] = useState(homeController);
  const room = home.keptRoom.value;
  if (!room) return null;
  // Another room's id remounts the bubble, so a half-finished press or drag does not carry over.
  return <Bubble key={room.id} />;
});

const Bubble = observer(function Bubble() {
  const home = homeController();
  const room = home.keptRoom.value;
  const position = bubblePosition.value;
  const [dragging, setDragging] = useState(false);
  // A ref, so a move handler sees the change at once and without a redraw; null means no press is
  // going on.
  const press = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);
  if (!room) return null;

  const reopen = () => {
    home.releaseKept();
    // With setup false the screen shows the room the controller holds and never enters one, so the
    // zero ids are not used.
    void openRoom({ ownerId: 0, roomId: 0, setup: false });
  };
  const close = () => {
    // Not awaited: the bubble goes at once, whatever time the leave takes.
    void roomController().listeners.leaveRoom(true, {
      withOutCheck: true,
      withClearRoom: true,
    });
    home.releaseKept();
    resetBubblePosition();
  };

  // The overlay the bubble is placed in: the parent of its moving place.
  const overlayOrigin = (el: HTMLElement) => {
    const overlay = el.parentElement?.offsetParent ?? document.body;
    const box = overlay.getBoundingClientRect();
    return { x: box.left, y: box.top };
  };
  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
    // Capture keeps the moves coming to the button when the finger slips off it; the optional call
    // skips it where the DOM has no such method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    const p = press.current;
    // A second finger has another pointer id and must not move or end this press.
    if (!p || p.id !== e.pointerId) return;
    // Straight-line distance: 3px across and 4px down make 5, still a tap; 6px across starts a
    // drag. Once moved is set the test is skipped, so a drag back to its start does not become a
    // tap.
    if (!p.moved && Math.hypot(e.clientX - p.x, e.clientY - p.y) < TAP_SLOP) return;
    if (!p.moved) {
      p.moved = true;
      setDragging(true);
    }
    const origin = overlayOrigin(e.currentTarget);
    // The position is relative to the overlay: with its origin at (10, 0), a finger at (200, 400)
    // puts the corner at (150, 360).
    moveBubble({
      x: e.clientX - origin.x - BUBBLE_SIZE / 2,
      y: e.clientY - origin.y - BUBBLE_SIZE / 2,
    });
  };
  const onPointerEnd = (e: PointerEvent<HTMLButtonElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    setDragging(false);
    // A cancelled pointer ends here too, but must not open the room.
    if (!p.moved && e.type === "pointerup") reopen();
  };

  return (
    <div className={styles.place} style={{ transform: `translate(${position.x}px, ${position.y}px)` }}>
      <button
        type="button"
        className={`${styles.bubble} ${dragging ? styles.dragging : ""}`}
        data-testid="room-bubble"
        data-room-id={room.id}
        aria-label={room.title}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={(e) => {
          // The button has no click handler and keys send no pointer events, so the keyboard needs
          // its own way to reopen.
          if (e.key === "Enter" || e.key === " ") reopen();
        }}
      >
        <span className={styles.turning}>
          <ProfileAvatar user={room.owner} radius={34} openProfileType={OpenProfileType.none} />
        </span>
      </button>
      <button
        type="button"
        className={styles.close}
        data-testid="room-bubble-close"
        aria-label="close"
        onClick={close}
      >
        <span className="material-icons">close</span>
      </button>
    </div>
  );
});
