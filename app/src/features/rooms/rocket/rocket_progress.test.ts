/*
 * Tables of numbers pin the rocket sheet's pure helpers: gauge fraction, percent text and
 * countdown parts, including empty, overfull, zero and negative input.
 */
import { describe, expect, it } from "vitest";
import { RocketLevel } from "@/models/records";
import { countdownParts, fillFraction, percentText } from "./rocket_progress";

const level = (points: number, nextPoints: number) => new RocketLevel({ level: 2, points, nextPoints });

describe("the rocket's progress", () => {
  // Gauge and text can differ: 0 of 0 points is a full gauge that reads "0%", because the text
  // tests for zero points first while the gauge looks only at the goal.
  it.each([
    [3, 8, 0.375, "37.5%"],
    [8, 8, 1, "100.0%"],
    [9, 8, 1, "100%"],
    [0, 1000, 0, "0%"],
    [40, 0, 1, "100%"],
    [0, 0, 1, "0%"],
    [1, 3, 1 / 3, "33.3%"],
    [40, -250, 1, "100%"],
  ])("%i of %i points: gauge %d, text %s", (points, next, fill, text) => {
    expect(fillFraction(level(points, next))).toBeCloseTo(fill);
    expect(percentText(level(points, next))).toBe(text);
  });

  it("without a level: no gauge and no text", () => {
    expect(fillFraction(null)).toBeNull();
    expect(percentText(null)).toBeNull();
  });
});

describe("the countdown text", () => {
  // 90061 s is one day plus 3661 s, and the day is dropped, which leaves 01:01:01.
  it.each([
    [3725, ["01", "02", "05"]],
    [0, ["00", "00", "00"]],
    [59, ["00", "00", "59"]],
    [86399, ["23", "59", "59"]],
    [90061, ["01", "01", "01"]],
    [-5, ["00", "00", "00"]],
  ])("%i seconds", (seconds, parts) => {
    expect(countdownParts(seconds)).toEqual(parts);
  });
});
