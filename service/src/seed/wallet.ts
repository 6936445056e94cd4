// The cash wallets of the seed: money is kept in whole US cents.

export interface CashSettings {
  /**
   * In the same unit as the balances, so the two compare directly; 1000 is 10 dollars.
   */
  cashMinCents: number;
  /** Coins per US dollar when cash is sent as coins. */
  exchangeRate: number;
  /** Coins per diamond. */
  diamondRate: number;
  /** First and last day of the month on which withdrawals are taken. */
  cashStart: number;
  cashEnd: number;
}

/**
 * At these rates 2550 cents make 2550 coins and 340 diamonds make 34. Since 15 diamonds make 1.5,
 * a conversion has to deal with fractions. Days 1 to 31 cover every month in full.
 */
export function seedCashSettings(): CashSettings {
  return { cashMinCents: 1000, exchangeRate: 100, diamondRate: 0.1, cashStart: 1, cashEnd: 31 };
}

export interface CashType {
  /**
   * Accounts and orders refer to this id in their `type`.
   */
  id: number;
  name: string;
  icon: string;
}

export function seedCashTypes(): CashType[] {
  return [
    { id: 1, name: "Bank transfer", icon: "/seed/cover/1.svg" },
    { id: 2, name: "Mobile wallet", icon: "/seed/cover/2.svg" },
    { id: 3, name: "Crypto (USDT)", icon: "/seed/cover/3.svg" },
  ];
}

/** Cash balances by user id. */
export function seedCashBalances(): Map<number, number> {
  // In cents, so 2550 is $25.50. Users without a row have no entry, and `get` gives undefined for
  // them, not 0.
  return new Map([
    [101, 2550],
    [102, 1500],
    [103, 12000],
  ]);
}

export interface CashAccount {
  id: number;
  uid: number;
  type: number;
  name: string;
  account: string;
  create_at: string;
}

export function seedCashAccounts(): CashAccount[] {
  return [
    {
      id: 31,
      uid: 101,
      type: 1,
      name: "Layla Haddad",
      account: "EG38 0019 0005 0000 0000 2631 8000",
      create_at: "2026-11-02 10:00:00",
    },
    {
      id: 32,
      uid: 101,
      type: 2,
      name: "Layla H.",
      account: "+201001234567",
      create_at: "2026-11-20 18:30:00",
    },
    {
      id: 33,
      uid: 103,
      type: 1,
      name: "Sophie Martin",
      account: "FR76 3000 6000 0112 3456 7890 189",
      create_at: "2026-10-01 09:00:00",
    },
  ];
}

export interface CashOrder {
  id: number;
  uid: number;
  cents: number;
  status: number;
  type: number;
  /**
   * The order holds its own text for account and name, with no account id to look up.
   */
  account: string;
  name: string;
  agencyId: number;
  created_at: string;
}

export function seedCashOrders(): CashOrder[] {
  // All orders belong to 101. Type 1 takes the details of account 31 and other types those of
  // account 32, repeated here as text, so edit both places together. The day is 10 plus the id's
  // last digit: 7003 falls on the 13th.
  const order = (id: number, cents: number, status: number, type: number, agencyId = 0): CashOrder => ({
    id,
    uid: 101,
    cents,
    status,
    type,
    account: type === 1 ? "EG38 0019 0005 0000 0000 2631 8000" : "+201001234567",
    name: type === 1 ? "Layla Haddad" : "Layla H.",
    agencyId,
    created_at: `2026-11-${String(10 + (id % 10)).padStart(2, "0")} 12:00:00`,
  });
  // Newest first, by id and by date. Only 7003 names an agency; the others keep the default 0.
  return [order(7003, 1500, 1, 2, 7), order(7002, 2500, 9, 1), order(7001, 4000, 2, 1)];
}

export interface PaymentLogEntry {
  id: number;
  uid: number;
  /**
   * Dollars with a fraction, unlike the whole cents of balances and orders.
   */
  money: number;
  coins: number;
  status: number;
  type: string;
  /**
   * Comes in two forms, ISO with "T" and "Z" or a plain date and time with a space, so a reader
   * must accept both.
   */
  date: string;
}

/**
 * Newest first; the money and coins pairs equal coin plans 3, 1 and 2.
 */
export function seedPaymentLog(): PaymentLogEntry[] {
  return [
    {
      id: 98765,
      uid: 101,
      money: 4.99,
      coins: 10000,
      status: 9,
      type: "admin",
      date: "2026-12-20T09:30:15Z",
    },
    { id: 98764, uid: 101, money: 0.5, coins: 1000, status: 1, type: "google", date: "2026-12-18 21:05:00" },
    {
      id: 98763,
      uid: 101,
      money: 2.49,
      coins: 5000,
      status: 2,
      type: "crypto",
      date: "2026-12-01T08:00:00Z",
    },
  ];
}
