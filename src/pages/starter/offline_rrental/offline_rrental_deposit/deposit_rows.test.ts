/*
 * Checks the two functions behind the deposit list on plain objects, without a database or a
 * screen. Floors or stored entries go in; rows, hidden count and total come out and are compared
 * with hand-worked figures. The history cases pass their own `read` callback, which records its
 * calls or refuses a record, so they can show which records are read as well as the order.
 */
import { describe, expect, it } from "vitest";
import { currentDeposits, depositHistory } from "./deposit_rows";

const stay = (roomNickname: string, depositAmount: number, completedTimestamp = 0) => ({
  roomNickname,
  depositAmount,
  timestamp: 1,
  completedTimestamp,
});

describe("current deposits", () => {
  it("lists every stay with a deposit of activated rooms, in floor and room order", () => {
    const floors = [
      {
        rooms: [
          {
            name: "301",
            roomAccount: "r301",
            currentCustomerList: [stay("Ana", 50), stay("Bo", 0), stay("Cy", 25)],
          },
          { name: "302", roomAccount: null, currentCustomerList: [stay("Ghost", 999)] },
        ],
      },
      {
        rooms: [
          { name: "101", roomAccount: "r101", currentCustomerList: [stay("Dee", -5), stay("Eve", 10.5)] },
        ],
      },
    ];
    // 50 + 25 + 10.5 = 85.5. Bo's 0 and Dee's -5 are not above 0, and Ghost's 999 is left out
    // because room 302 has no account.
    const list = currentDeposits(floors);
    expect(list.rows.map((r) => `${r.nickname}@${r.roomName}`)).toEqual(["Ana@301", "Cy@301", "Eve@101"]);
    expect(list.total).toBe(85.5);
  });

  it("totals 0 without deposits", () => {
    expect(currentDeposits([])).toEqual({ rows: [], hidden: 0, total: 0 });
  });
});

describe("deposit history", () => {
  const stored = (name: string, deposit: number, end: number) => ({ deposit, end, record: name });

  it("sorts all finished stays newest first before the limit and totals them all", () => {
    // Stored order is oldest first, so a limit taken before sorting would keep the oldest.
    const stays = Array.from({ length: 150 }, (_unused, index) => stored(`s${index}`, 2, 1000 + index));
    // This has the latest end of all, so it would be the first row if stays without a deposit were
    // not filtered out.
    stays.push(stored("cancelled, no deposit", 0, 5000));
    const read: string[] = [];
    const list = depositHistory(stays, (name) => {
      read.push(name);
      return name;
    });
    // Ends run from 1000 to 1149, so s149 leads and the hundredth row is s50. That leaves 150 -
    // 100 = 50 hidden, while the total still counts 150 × 2 = 300.
    expect(list.rows).toHaveLength(100);
    expect(list.rows[0]).toBe("s149");
    expect(list.rows[99]).toBe("s50");
    expect(list.hidden).toBe(50);
    expect(list.total).toBe(300);
    // Only the drawn rows are read.
    expect(read).toHaveLength(100);
  });

  it("skips a record that is no stay and draws the next one in its place", () => {
    // "bad" ends last and is tried first, but fills no row, so reading goes on to "b" and "c". All
    // three entries are used up, giving 3 - 3 = 0 hidden, and the total keeps the unreadable one:
    // 5 + 1 + 1 = 7.
    const list = depositHistory(
      [stored("bad", 5, 3), stored("b", 1, 2), stored("c", 1, 1)],
      (name) => (name === "bad" ? undefined : name),
      2,
    );
    expect(list).toEqual({ rows: ["b", "c"], hidden: 0, total: 7 });
  });
});
