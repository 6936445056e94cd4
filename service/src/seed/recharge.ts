/*
 * Builds the seed data for topping up coins: the coin plans, the store products derived from them,
 * the agencies and the withdrawals that go through an agency. Products are computed from the
 * plans, so an id or price is changed in the plan and nowhere else. Withdrawals point to an agency
 * by its id. The functions build new objects on each call, so a caller may alter a result without
 * touching the seed.
 */
import { avatarUrl } from "./users";

/** Coin plans as the service lists them; each names a product of the store. */
export function seedCoinPlans(): Record<string, unknown>[] {
  // A null `productId` leaves both product ids null; otherwise "coins_1000" gives "ios.coins_1000"
  // as the second id.
  const plan = (id: number, coin: number, money: number, productId: string | null) => ({
    id,
    type: 1,
    name: `${coin} coins`,
    name_en: `${coin} coins`,
    coin,
    money,
    product_id: productId,
    ios_product_id: productId === null ? null : `ios.${productId}`,
  });
  return [
    plan(1, 1000, 0.5, "coins_1000"),
    plan(2, 5000, 2.49, "coins_5000"),
    plan(3, 10000, 4.99, "coins_10000"),
    plan(4, 21000, 9.99, "coins_21000"),
    plan(5, 110000, 49.99, "coins_110000"),
    // Sold only on the other platform's store: not listed here.
    plan(6, 230000, 99.99, null),
    plan(7, 240000, 99.99, "coins_240000"),
  ];
}

/** What the store sells: its own titles and prices. */
export function seedStoreProducts(): Record<string, unknown>[] {
  // The type check drops plan 6, so seven plans give six products. Plan 4 becomes "21,000 coins"
  // at "$9.99", and `toFixed` pads 0.5 to "$0.50".
  return seedCoinPlans()
    .filter((p) => typeof p.product_id === "string")
    .map((p) => ({
      id: p.product_id,
      title: `${(p.coin as number).toLocaleString("en-US")} coins`,
      price: `$${(p.money as number).toFixed(2)}`,
      raw_price: p.money,
      currency: "USD",
    }));
}

export interface SeedRechargeAgency {
  /**
   * Agencies 7 and 8 are also named by users 104 and 106 in `rechargeAgencyId`, so renumber them
   * in both places.
   */
  id: number;
  /** The user who runs it. */
  uid: number;
  name: string;
  icon: string | null;
  /**
   * Written with or without the leading plus: the rows hold both "+91" and "49".
   */
  country_code: string;
  phone: string;
  coins_balance: number;
  usd_balance: number;
}

export function seedRechargeAgencies(): SeedRechargeAgency[] {
  return [
    {
      id: 7,
      uid: 104,
      name: "Mehta Coins",
      icon: avatarUrl(104),
      country_code: "+91",
      phone: "9812345678",
      coins_balance: 250000,
      usd_balance: 3,
    },
    {
      id: 8,
      uid: 106,
      name: "Becker Top-Up",
      icon: avatarUrl(106),
      country_code: "49",
      phone: "15123456789",
      coins_balance: 80000,
      usd_balance: 0,
    },
    {
      id: 9,
      uid: 109,
      name: "Romano Recharge",
      icon: null,
      country_code: "+39",
      phone: "3471234567",
      coins_balance: 0,
      usd_balance: 0,
    },
  ];
}

export interface SeedAgencyWithdrawal {
  id: number;
  agency_id: number;
  uid: number;
  /**
   * Decimal dollars as text, such as "12.50", so it must be parsed before it is compared with a
   * number.
   */
  amount: string;
  user_name: string;
  account_name: string;
  account_number: string;
  account_type: string;
  created_at: string;
  state: "pending" | "delivered";
}

export function seedAgencyWithdrawals(): SeedAgencyWithdrawal[] {
  return [
    {
      id: 501,
      agency_id: 7,
      uid: 102,
      amount: "25.00",
      user_name: "Omar Farouk",
      account_name: "Omar Farouk",
      account_number: "SA44 2000 0001 2345 6789 1234",
      account_type: "Bank transfer",
      created_at: "2026-12-20 14:03:11",
      state: "pending",
    },
    {
      id: 502,
      agency_id: 7,
      uid: 103,
      amount: "12.50",
      user_name: "Sophie Martin",
      account_name: "S. Martin",
      account_number: "sophie.martin@example.com",
      account_type: "Wallet",
      created_at: "2026-12-22 09:41:50",
      state: "pending",
    },
  ];
}
