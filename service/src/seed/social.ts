// Demo posts, comments, profile visits and notifications. Pictures are the stand-in's drawn covers.

export interface SeedPost {
  id: number;
  uid: number;
  title: string;
  description: string;
  url: string;
  baseLikes: number;
  createdAt: string;
}

export interface SeedComment {
  id: number;
  postId: number;
  uid: number;
  content: string;
  baseLikes: number;
  createdAt: string;
}

const OTHERS = [103, 104, 105, 106, 107, 108, 109, 110];
const NAMES: Record<number, string> = { 101: "Layla Haddad", 102: "Omar Farouk" };

/**
 * Forty posts, two full pages of the feed: twelve "Moment" posts of several users (the newest),
 * three of 101 and twenty-five of 102, whose profile pages then hold a full page and a short one.
 */
export function seedPosts(): SeedPost[] {
  const moments = Array.from({ length: 12 }, (_, i) => {
    const n = 12 - i;
    return {
      id: 9000 + n,
      uid: OTHERS[i % OTHERS.length],
      title: i === 3 ? "" : `Moment ${n}`,
      description: i % 3 === 0 ? "An evening in the room with friends" : "",
      url: `/seed/cover/${5001 + (i % 20)}.svg`,
      baseLikes: (i * 3) % 11,
      createdAt: `2026-12-${String(20 - i).padStart(2, "0")} 18:00:00`,
    };
  });
  const of = (uid: number, count: number, day: (i: number) => number) =>
    Array.from({ length: count }, (_, i) => ({
      id: uid * 1000 + count - i,
      uid,
      title: `Post ${count - i} of ${NAMES[uid]}`,
      description: i % 2 ? "" : "A quiet evening in the room",
      url: `/seed/cover/${5001 + ((uid + i) % 20)}.svg`,
      baseLikes: (i * 3) % 11,
      createdAt: `2026-11-${String(day(i)).padStart(2, "0")} 20:00:00`,
    }));
  return [...moments, ...of(101, 3, (i) => 30 - i), ...of(102, 25, (i) => 27 - i)];
}

/** Comments: 101003 (by 101) has three by others, 102025 (by 102) one by 101 and one by 103. */
export function seedComments(): SeedComment[] {
  return [
    {
      id: 70001,
      postId: 101003,
      uid: 102,
      content: "Lovely picture",
      baseLikes: 2,
      createdAt: "2026-12-20 19:00:00",
    },
    {
      id: 70002,
      postId: 101003,
      uid: 103,
      content: "Where was this?",
      baseLikes: 0,
      createdAt: "2026-12-20 19:10:00",
    },
    {
      id: 70003,
      postId: 101003,
      uid: 104,
      content: "Great evening",
      baseLikes: 1,
      createdAt: "2026-12-20 19:20:00",
    },
    {
      id: 70004,
      postId: 102025,
      uid: 101,
      content: "Nice one, Omar",
      baseLikes: 0,
      createdAt: "2026-12-19 20:00:00",
    },
    {
      id: 70005,
      postId: 102025,
      uid: 103,
      content: "Agreed",
      baseLikes: 0,
      createdAt: "2026-12-19 20:05:00",
    },
  ];
}

export interface SeedVisit {
  visitor: number;
  visited: number;
  at: string;
}

/** Visits of 101's profile over several days (two on one day, the 9th and 10th, September and October). */
export function seedVisits(): SeedVisit[] {
  return [
    { visitor: 103, visited: 101, at: "2024-03-07 09:15:00" },
    { visitor: 104, visited: 101, at: "2024-03-07 21:40:00" },
    { visitor: 105, visited: 101, at: "2024-09-10 12:00:00" },
    { visitor: 106, visited: 101, at: "2024-10-09 08:00:00" },
    { visitor: 107, visited: 101, at: "2024-10-10 08:00:00" },
    { visitor: 101, visited: 102, at: "2024-10-10 10:00:00" },
  ];
}

export interface SeedNotification {
  id: number;
  uid: number;
  title: string;
  body: string;
  type: string;
  read: number;
  from?: number;
  createdAt: string;
}

const KINDS = ["live_started", "new_follower", "post_interaction", "store_item_or_vip", "private_message"];

function many(uid: number, count: number, unread: number, firstId: number): SeedNotification[] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    uid,
    title: i % 4 === 0 ? `Notice ${i + 1}` : "",
    body: i % 4 === 0 ? `Details of notice ${i + 1}` : "",
    type: KINDS[i % KINDS.length],
    read: i < unread ? 0 : 1,
    from: i % 4 === 1 ? undefined : 102 + (i % 5),
    createdAt: `2026-12-${String(25 - (i % 24)).padStart(2, "0")} 10:00:00`,
  }));
}

/** 101: 23 of the five listed kinds (3 unread) and one system notice; 103: 1 unread; 104: 12 unread. */
export function seedNotifications(): SeedNotification[] {
  return [
    ...many(101, 23, 3, 80001),
    {
      id: 80100,
      uid: 101,
      title: "Maintenance",
      body: "Tonight at 2:00",
      type: "system",
      read: 1,
      createdAt: "2026-12-01 10:00:00",
    },
    ...many(103, 1, 1, 80200),
    ...many(104, 12, 12, 80300),
  ];
}
