/*
 * Checks the two pure functions behind sign-in and profile editing, without starting a service:
 * the demo identity token and the birthday rule.
 */
import { describe, expect, it } from "vitest";
import { validBirthday } from "./entry";
import { issueDemoIdToken, verifyDemoIdToken } from "./home";

const who = { sub: "100", email: "a@example.com", name: "A" };

describe("demo identity tokens", () => {
  it("accepts its own token and nothing altered, foreign or expired", () => {
    const token = issueDemoIdToken(who);
    expect(verifyDemoIdToken(token)).toEqual(who);
    const [payload, sig] = token.split(".");
    // The forged payload names another account and is joined to a genuine signature, so a null
    // result shows that the signature is bound to its payload.
    const forged = Buffer.from(
      JSON.stringify({ iss: "stand-in-demo-google", sub: "999", exp: 9e9 }),
    ).toString("base64url");
    expect(verifyDemoIdToken(`${forged}.${sig}`)).toBeNull();
    // One changed character of the signature (never the one it already has).
    expect(verifyDemoIdToken(`${payload}.${sig[0] === "x" ? "y" : "x"}${sig.slice(1)}`)).toBeNull();
    expect(verifyDemoIdToken("100")).toBeNull();
    expect(verifyDemoIdToken("")).toBeNull();
    expect(verifyDemoIdToken(issueDemoIdToken(who, Date.now() - 3_600_000))).toBeNull();
  });
});

describe("validBirthday", () => {
  // A fixed now keeps the results the same on any day: 2030 lies ahead of it, and 1800 is before
  // the limit of 1906.
  const now = new Date("2026-06-01T00:00:00Z");
  it.each([
    ["05-03-1999", true],
    ["29-02-2000", true],
    ["31-02-2000", false],
    ["5-3-1999", false],
    ["01-01-2030", false],
    ["01-01-1800", false],
  ])("%s is %s", (text, valid) => {
    expect(validBirthday(text, now)).toBe(valid);
  });
});
