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

/**
 * The deposits of finished stays: every stay with a deposit above 0, newest end first (the stay ended
 * last on top), at most `limit` rows drawn; the total sums all of them.
 */
export function depositHistory<S extends DepositStay>(
  stays: readonly S[],
  limit = DEPOSIT_HISTORY_LIMIT,
): DepositList<S> {
  const withDeposit = stays.filter((stay) => stay.depositAmount > 0);
  withDeposit.sort((a, b) => b.completedTimestamp - a.completedTimestamp);
  let total = 0;
  for (const stay of withDeposit) total += stay.depositAmount;
  return { rows: withDeposit.slice(0, limit), hidden: Math.max(0, withDeposit.length - limit), total };
}
