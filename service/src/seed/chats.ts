/** Seeded private conversations: [a, b, messages oldest first as [sender, text, minutes ago]]. */
export interface SeedMessage {
  from: number;
  content: string;
  minutesAgo: number;
  /** A relationship-card request. */
  card?: { id: number; name: string };
}

export interface SeedChat {
  a: number;
  b: number;
  messages: SeedMessage[];
}

export function seedChats(): SeedChat[] {
  return [
    {
      a: 101,
      b: 103,
      messages: [
        { from: 103, content: "Bonjour Layla!", minutesAgo: 300 },
        { from: 101, content: "Hi Sophie, how are you?", minutesAgo: 290 },
        { from: 103, content: "Great, see you in my room tonight?", minutesAgo: 280 },
      ],
    },
    {
      a: 101,
      b: 104,
      messages: [
        { from: 104, content: "Thanks for the gift yesterday!", minutesAgo: 120 },
        {
          from: 104,
          // A relationship card's text is its store item as JSON.
          content: '{"id":7,"name":"Silver ring","type":9,"type_state":1}',
          minutesAgo: 100,
          card: { id: 7, name: "Silver ring" },
        },
      ],
    },
    {
      a: 106,
      b: 109,
      messages: [{ from: 109, content: "Ciao Lukas", minutesAgo: 60 }],
    },
  ];
}
