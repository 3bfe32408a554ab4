// The editions of the product family and every value that differs between them. Every value is a
// pure function of the member's index; the running edition is read at each use through
// `AppExtension.modeEnv()`.

import { tr } from "../../translates/localization";
import { runningEdition } from "../running_edition";

// Analytics project tokens and realtime-database addresses are build settings, one per project or
// database; an unset one is empty.
const env = import.meta.env;
/**
 * Letters stand for projects, not editions: both offline editions use D. `??` turns an unset
 * setting into "", so the lookups below return a string in every case.
 */
const MIXPANEL = {
  A: env.VITE_MIXPANEL_TOKEN_A ?? "",
  B: env.VITE_MIXPANEL_TOKEN_B ?? "",
  C: env.VITE_MIXPANEL_TOKEN_C ?? "",
  D: env.VITE_MIXPANEL_TOKEN_D ?? "",
  E: env.VITE_MIXPANEL_TOKEN_E ?? "",
} as const;
/**
 * Lettered independently of the tokens above: `Mavrek` takes token C but address D, which it
 * shares with `unassigned` and `tabrino`.
 */
const RTDB = {
  A: env.VITE_RTDB_URL_A ?? "",
  B: env.VITE_RTDB_URL_B ?? "",
  C: env.VITE_RTDB_URL_C ?? "",
  D: env.VITE_RTDB_URL_D ?? "",
  E: env.VITE_RTDB_URL_E ?? "",
} as const;

/**
 * Everything that differs for one edition. The row does not hold its index; its position in `ROWS`
 * is what ties it to a member.
 */
interface EditionRow {
  /**
   * Has to repeat the static field's name in `AppEnum`, case included, because `toString` prints
   * this text and nothing links the two.
   */
  name: string;
  /**
   * Not unique: `tradevo` and `unassigned` both hold "zelkor-receipt", so an id cannot stand in
   * for a member.
   */
  app: string;
  title: string;
  appSubtitle: string;
  /** The translation key of the tagline, for the editions whose home shows it translated. */
  appSubtitleKey?: string;
  /**
   * Path below the `public` directory, without a leading slash.
   */
  logo: string;
  /**
   * The top byte is alpha, ff in every row, so these numbers lie above the signed 32-bit range.
   * Use `>>>` to take them apart: 0xff7ccdd6 >>> 24 is 255, while >> 24 gives -1.
   */
  primaryColor: number;
  secondaryColor: number;
  darkPrimaryColor: number;
  lightPrimaryColor: number;
  lighterPrimaryColor: number;
  /**
   * A function in every row, so that the lookup can call it without a check; rows with no project
   * use `none`.
   */
  mixpanel: () => string;
  realtimeDBUrl: () => string;
}

/**
 * Shared by the rows that have no analytics project or no database, so callers get "" and not
 * undefined.
 */
const none = () => "";

/**
 * Row position is the member's index, and the type checker does not verify the match. Inserting or
 * moving a row would give every edition after it another one's values. A new edition goes at the
 * end, together with its static member, its entry in `values` and its id in `ID_ORDER`.
 */
const ROWS: readonly EditionRow[] = [
  {
    name: "tradevo",
    app: "zelkor-receipt",
    title: "Tradevo",
    appSubtitle: "Just Sell ! With Teams, Customers !",
    appSubtitleKey: "home-tagline",
    logo: "assets/images/logos/tradevo_logo.png",
    primaryColor: 0xff7ccdd6,
    secondaryColor: 0xfffed0d2,
    darkPrimaryColor: 0xff13a0b0,
    lightPrimaryColor: 0xff99dfe7,
    lighterPrimaryColor: 0xffc6eff4,
    mixpanel: () => MIXPANEL.A,
    realtimeDBUrl: () => RTDB.A,
  },
  {
    name: "zelkorConnect",
    app: "zelkor-connect",
    title: "Zelkor Connect",
    appSubtitle: "Share, Market and Connect",
    logo: "assets/images/logos/plenmart_logo.png",
    primaryColor: 0xfff4a051,
    secondaryColor: 0xfffed0d2,
    darkPrimaryColor: 0xffb57b39,
    lightPrimaryColor: 0xffd1b696,
    lighterPrimaryColor: 0xffd1b696,
    mixpanel: none,
    realtimeDBUrl: () => RTDB.B,
  },
  {
    name: "invoice",
    app: "zelkor-invoice",
    title: "Zelkor Invoice",
    appSubtitle: "Best For Invoice Maker",
    logo: "assets/images/logos/invoice_logo.png",
    primaryColor: 0xfffa9d4d,
    secondaryColor: 0xfffce3b9,
    darkPrimaryColor: 0xfff68624,
    lightPrimaryColor: 0xfffce3b9,
    lighterPrimaryColor: 0xfffff8ed,
    mixpanel: none,
    realtimeDBUrl: none,
  },
  {
    name: "rrental",
    app: "zelkor-room-rental",
    title: "Zelkor Rent Manager",
    appSubtitle: "Best For Room Management",
    logo: "assets/images/logos/rrental_logo.png",
    primaryColor: 0xfffadea7,
    secondaryColor: 0xfff9e5bc,
    darkPrimaryColor: 0xffe0c080,
    lightPrimaryColor: 0xfff9e5bc,
    lighterPrimaryColor: 0xfff9e5bc,
    mixpanel: none,
    realtimeDBUrl: none,
  },
  {
    name: "shelvio",
    app: "zelkor-shelvio",
    title: "Zelkor Shelvio",
    appSubtitle: "Broadcast your shop",
    logo: "assets/images/logos/shelvio_logo.jpg",
    primaryColor: 0xffba82d2,
    secondaryColor: 0xfffed0d2,
    darkPrimaryColor: 0xff552473,
    lightPrimaryColor: 0xffc496d1,
    lighterPrimaryColor: 0xffe1cbe5,
    mixpanel: none,
    realtimeDBUrl: () => RTDB.C,
  },
  {
    name: "pos",
    app: "zelkor-pos",
    title: "Zelkor POS",
    appSubtitle: "Point of Sale",
    logo: "assets/images/logos/pos_logo.png",
    primaryColor: 0xfff886b2,
    secondaryColor: 0xffd196ae,
    darkPrimaryColor: 0xffdc6a98,
    lightPrimaryColor: 0xffd196ae,
    lighterPrimaryColor: 0xffe5cbd2,
    // This edition reports analytics but has no realtime database, so one being set says nothing
    // about the other.
    mixpanel: () => MIXPANEL.B,
    realtimeDBUrl: none,
  },
  {
    name: "zelkorSaleTools",
    app: "zelkor-sales_tools",
    title: "Zelkor Sale Tools",
    appSubtitle: "Digitalized Sales Operation with Mini Apps",
    logo: "assets/images/logos/utilities_logo.png",
    primaryColor: 0xff86da71,
    secondaryColor: 0xff9cd196,
    darkPrimaryColor: 0xff50a432,
    lightPrimaryColor: 0xff9cd196,
    lighterPrimaryColor: 0xffd1e5cb,
    mixpanel: none,
    realtimeDBUrl: none,
  },
  {
    name: "Mavrek",
    app: "mavrek",
    title: "Mavrek - Plenmart",
    appSubtitle: "ផ្តល់ដំណោះស្រាយឌីជីថលគ្រប់ប្រភេទសម្រាប់អាជីវកម្មកម្ពុជា",
    logo: "assets/images/logos/vantu_logo.jpg",
    primaryColor: 0xff93c8ec,
    secondaryColor: 0xfff6bace,
    darkPrimaryColor: 0xff3981b5,
    lightPrimaryColor: 0xffb8cfe0,
    lighterPrimaryColor: 0xffb8cfe0,
    mixpanel: () => MIXPANEL.C,
    realtimeDBUrl: () => RTDB.D,
  },
  {
    name: "offlinePOS",
    app: "offline-pos",
    title: "Mindtill",
    appSubtitle: "Operate Sale without internet",
    logo: "assets/images/logos/offline_pos_logo.jpg",
    primaryColor: 0xfff4a051,
    secondaryColor: 0xfffed0d2,
    darkPrimaryColor: 0xffdc6a98,
    lightPrimaryColor: 0xffd1b696,
    lighterPrimaryColor: 0xffd1b696,
    mixpanel: () => MIXPANEL.D,
    realtimeDBUrl: () => RTDB.E,
  },
  {
    name: "offlineRRental",
    app: "offline-rental",
    title: "Lodgera",
    appSubtitle: "Manage Rooms without internet",
    logo: "assets/images/logos/offline_rrental_logo.jpg",
    primaryColor: 0xfffadea7,
    secondaryColor: 0xfffed0d2,
    darkPrimaryColor: 0xffe0c080,
    lightPrimaryColor: 0xfff9e5bc,
    lighterPrimaryColor: 0xfff9e5bc,
    // Same project and database as the `offlinePOS` row, so changing setting D or E affects both
    // offline editions.
    mixpanel: () => MIXPANEL.D,
    realtimeDBUrl: () => RTDB.E,
  },
  {
    name: "unassigned",
    app: "zelkor-receipt",
    title: "....",
    appSubtitle: "Best For Coffee Shop & Restaurant",
    logo: "assets/images/logos/tradevo_logo.png",
    primaryColor: 0xff7ccdd6,
    secondaryColor: 0xff7ccdd6,
    darkPrimaryColor: 0xff13a0b0,
    lightPrimaryColor: 0xff99dfe7,
    lighterPrimaryColor: 0xff99dfe7,
    mixpanel: none,
    // The reverse of the `pos` row: a database address but no analytics project.
    realtimeDBUrl: () => RTDB.D,
  },
  {
    name: "tabrino",
    app: "tabrino",
    title: "Tabrino",
    appSubtitle: "Print to all printers",
    logo: "assets/images/logos/tabrino_logo.jpg",
    primaryColor: 0xffdc60e8,
    secondaryColor: 0xffeab18e,
    darkPrimaryColor: 0xff8b3278,
    lightPrimaryColor: 0xfffed0f9,
    lighterPrimaryColor: 0xfffed0f9,
    mixpanel: () => MIXPANEL.E,
    realtimeDBUrl: () => RTDB.D,
  },
];

/**
 * Every table lookup passes through here. An index outside the table, such as 12, throws at once,
 * so a member without a row cannot spread undefined values into the pages.
 */
function rowOf(index: number): EditionRow {
  const row = ROWS[index];
  if (!row) throw new RangeError(`no edition with index ${index}`);
  return row;
}

/** An edition of the product family. Members are compared by identity. */
export class AppEnum {
  /**
   * Creating a member stores only its index; no row is read until a getter runs. Static fields are
   * initialised from top to bottom, so the members must stay above `values`, which would otherwise
   * collect undefined.
   */
  static readonly tradevo = new AppEnum(0);
  static readonly zelkorConnect = new AppEnum(1);
  static readonly invoice = new AppEnum(2);
  static readonly rrental = new AppEnum(3);
  static readonly shelvio = new AppEnum(4);
  static readonly pos = new AppEnum(5);
  static readonly zelkorSaleTools = new AppEnum(6);
  static readonly Mavrek = new AppEnum(7);
  static readonly offlinePOS = new AppEnum(8);
  static readonly offlineRRental = new AppEnum(9);
  /**
   * Reached only by direct reference or through `values`, since no id selects it.
   */
  static readonly unassigned = new AppEnum(10);
  static readonly tabrino = new AppEnum(11);

  /** All members in index order. */
  static readonly values: readonly AppEnum[] = [
    AppEnum.tradevo,
    AppEnum.zelkorConnect,
    AppEnum.invoice,
    AppEnum.rrental,
    AppEnum.shelvio,
    AppEnum.pos,
    AppEnum.zelkorSaleTools,
    AppEnum.Mavrek,
    AppEnum.offlinePOS,
    AppEnum.offlineRRental,
    AppEnum.unassigned,
    AppEnum.tabrino,
  ];

  /**
   * Private, so the static members are the only instances. Comparing with === and switching on
   * members depend on that.
   */
  private constructor(readonly index: number) {}

  /**
   * Reads the row directly; `AppExtension` has no lookup for the name.
   */
  get name(): string {
    return rowOf(this.index).name;
  }

  /**
   * Also used by `String()` and template strings. For index 9 the row's name is "offlineRRental",
   * giving "AppEnum.offlineRRental".
   */
  toString(): string {
    return `AppEnum.${this.name}`;
  }

  /** The edition id: sent to the server, push topic prefix and record origin. */
  get app(): string {
    // `AppExtension` is declared further down, which works because the name is resolved when the
    // getter runs. Calling this getter from a static initialiser of `AppEnum` would throw, as the
    // other class would not exist yet.
    return AppExtension.app(this);
  }
  get title(): string {
    return AppExtension.title(this);
  }
  /**
   * The text as written, even for `tradevo`, which has a translation key. Use
   * `AppExtension.appSubtitleText` where the current language matters.
   */
  get appSubtitle(): string {
    return AppExtension.appSubtitle(this);
  }
  get logo(): string {
    return AppExtension.logo(this);
  }
  /** Theme colours as 32-bit ARGB values. */
  get primaryColor(): number {
    return AppExtension.primaryColor(this);
  }
  get secondaryColor(): number {
    return AppExtension.secondaryColor(this);
  }
  get darkPrimaryColor(): number {
    return AppExtension.darkPrimaryColor(this);
  }
  get lightPrimaryColor(): number {
    return AppExtension.lightPrimaryColor(this);
  }
  /**
   * Can equal `lightPrimaryColor`: `zelkorConnect` has 0xffd1b696 for both, so do not count on a
   * contrast between the two.
   */
  get lighterPrimaryColor(): number {
    return AppExtension.lighterPrimaryColor(this);
  }
  /** The product-analytics project token; empty when the edition has none. */
  get Mixpanel(): string {
    return AppExtension.Mixpanel(this);
  }
  /** The realtime-database address; empty when the edition has none. */
  get realtimeDBUrl(): string {
    return AppExtension.realtimeDBUrl(this);
  }
}

// Edition ids in the order they are compared; the unassigned member is selected by none.
const ID_ORDER: readonly [string, AppEnum][] = [
  ["zelkor-receipt", AppEnum.tradevo],
  ["zelkor-connect", AppEnum.zelkorConnect],
  ["mavrek", AppEnum.Mavrek],
  ["zelkor-invoice", AppEnum.invoice],
  ["zelkor-room-rental", AppEnum.rrental],
  ["zelkor-shelvio", AppEnum.shelvio],
  ["zelkor-pos", AppEnum.pos],
  ["zelkor-sales_tools", AppEnum.zelkorSaleTools],
  ["offline-rental", AppEnum.offlineRRental],
  ["offline-pos", AppEnum.offlinePOS],
  ["tabrino", AppEnum.tabrino],
];

/** The per-edition tables, and the running edition. */
export class AppExtension {
  /** The running edition, from `runningEdition.id`, read afresh at every call. */
  static modeEnv(): AppEnum {
    // Nothing is cached, so a changed id takes effect at the next call; a caller that keeps the
    // member keeps the old edition.
    return AppExtension.fromId(runningEdition.id);
  }

  /** The edition of an id, compared exactly (case and hyphens count); an unknown id gives `tradevo`. */
  static fromId(id: string): AppEnum {
    // Each id occurs once in the list, so its order does not affect the result. The text is not
    // trimmed: " tabrino" equals no entry and falls through.
    for (const [known, member] of ID_ORDER) if (known === id) return member;
    // No error is raised for an unknown or empty id, so a mistyped edition setting shows up as the
    // sales edition.
    return AppEnum.tradevo;
  }

  /**
   * Not reversible for every member: `unassigned` gives "zelkor-receipt", and `fromId` turns that
   * back into `tradevo`.
   */
  static app(mode: AppEnum): string {
    return rowOf(mode.index).app;
  }
  static title(mode: AppEnum): string {
    return rowOf(mode.index).title;
  }
  static appSubtitle(mode: AppEnum): string {
    return rowOf(mode.index).appSubtitle;
  }
  /** The tagline in the current language where the edition has a key for it, else as written. */
  static appSubtitleText(mode: AppEnum): string {
    const row = rowOf(mode.index);
    // Only the `tradevo` row has a key, "home-tagline"; the other rows return their subtitle
    // unchanged. The result is not stored, so call again after a change of language.
    return row.appSubtitleKey === undefined ? row.appSubtitle : tr(row.appSubtitleKey);
  }
  static logo(mode: AppEnum): string {
    return rowOf(mode.index).logo;
  }
  /**
   * A plain number with alpha first. CSS hex notation puts alpha last, so 0xff7ccdd6 corresponds
   * to #7ccdd6ff and the digits cannot be copied over as they stand.
   */
  static primaryColor(mode: AppEnum): number {
    return rowOf(mode.index).primaryColor;
  }
  static secondaryColor(mode: AppEnum): number {
    return rowOf(mode.index).secondaryColor;
  }
  static darkPrimaryColor(mode: AppEnum): number {
    return rowOf(mode.index).darkPrimaryColor;
  }
  static lightPrimaryColor(mode: AppEnum): number {
    return rowOf(mode.index).lightPrimaryColor;
  }
  static lighterPrimaryColor(mode: AppEnum): number {
    return rowOf(mode.index).lighterPrimaryColor;
  }
  static Mixpanel(mode: AppEnum): string {
    // An empty result has two causes: the row uses `none`, or its build setting is unset. Callers
    // cannot tell which.
    return rowOf(mode.index).mixpanel();
  }
  /**
   * Follows the same rule as the token: `pos` gives "" whatever the settings are, `tradevo` only
   * when its address is unset.
   */
  static realtimeDBUrl(mode: AppEnum): string {
    return rowOf(mode.index).realtimeDBUrl();
  }
}
