// The rows and totals of the deposit list: deposits held for current stays, and those of finished stays.

/** What the list reads of a stay. */
export interface DepositStay {
  roomNickname: string;
  depositAmount: number;
  timestamp: number;
  completedTimestamp: number;
}

/** What the list reads of a floor. */
export interface DepositFloor {
  rooms: readonly {
    name: string;
    roomAccount: string | null | undefined;
    currentCustomerList: readonly DepositStay[];
  }[];
}

export interface CurrentDepositRow {
  nickname: string;
  roomName: string;
  amount: number;
}

export interface DepositList<Row> {
  /** The rows to draw, in order. */
  rows: Row[];
  /** Deposits left out of `rows` by the limit (the oldest). */
  hidden: number;
  /** The sum of every deposit, shown or not. */
  total: number;
}

/** The finished stays drawn at most; the total still counts every one. */
export const DEPOSIT_HISTORY_LIMIT = 100;

/**
 * The deposits held now: floors in the order given (highest index first), rooms in stored order, each
 * current stay of an activated room whose deposit is above 0.
 */
export function currentDeposits(floors: readonly DepositFloor[]): DepositList<CurrentDepositRow> {
  const rows: CurrentDepositRow[] = [];
  let total = 0;
  for (const floor of floors) {
    for (const room of floor.rooms) {
      if (room.roomAccount == null) continue;
      for (const stay of room.currentCustomerList) {
        if (!(stay.depositAmount > 0)) continue;
        rows.push({ nickname: stay.roomNickname, roomName: room.name, amount: stay.depositAmount });
        total += stay.depositAmount;
      }
    }
  }
  return { rows, hidden: 0, total };
}

/** A finished stay as stored: its deposit and end, and the record to read it from. */
export interface StoredDeposit<R> {
  deposit: number;
  end: number;
  record: R;
}

/**
 * The deposits of finished stays: every stay with a deposit above 0, newest end first (the stay ended
 * last on top) before the limit is taken. Only the rows drawn, at most `limit`, are read (`read` gives
 * undefined for a record that is no stay); the total sums the deposits of all of them.
 */
export function depositHistory<R, S>(
  stored: readonly StoredDeposit<R>[],
  read: (record: R) => S | undefined,
  limit = DEPOSIT_HISTORY_LIMIT,
): DepositList<S> {
  const withDeposit = stored.filter((entry) => entry.deposit > 0).sort((a, b) => b.end - a.end);
  let total = 0;
  for (const entry of withDeposit) total += entry.deposit;
  const rows: S[] = [];
  let index = 0;
  for (; index < withDeposit.length && rows.length < limit; index++) {
    const stay = read((withDeposit[index] as StoredDeposit<R>).record);
    if (stay !== undefined) rows.push(stay);
  }
  return { rows, hidden: withDeposit.length - index, total };
}
