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
    const list = currentDeposits(floors);
    expect(list.rows.map((r) => `${r.nickname}@${r.roomName}`)).toEqual(["Ana@301", "Cy@301", "Eve@101"]);
    expect(list.total).toBe(85.5);
  });

  it("totals 0 without deposits", () => {
    expect(currentDeposits([])).toEqual({ rows: [], hidden: 0, total: 0 });
  });
});

describe("deposit history", () => {
  it("sorts all finished stays newest first before the limit and totals them all", () => {
    // Stored order is oldest first, so a limit taken before sorting would keep the oldest.
    const stays = Array.from({ length: 150 }, (_unused, index) => stay(`s${index}`, 2, 1000 + index));
    stays.push(stay("cancelled, no deposit", 0, 5000));
    const list = depositHistory(stays);
    expect(list.rows).toHaveLength(100);
    expect(list.rows[0]?.roomNickname).toBe("s149");
    expect(list.rows[99]?.roomNickname).toBe("s50");
    expect(list.hidden).toBe(50);
    expect(list.total).toBe(300);
  });
});
