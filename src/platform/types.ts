// Small types shared by the platform services.

/** A value that survives a JSON round trip unchanged. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** Stops a listener or a subscription; calling it twice does nothing more. */
export type Unsubscribe = () => void;

/** Whether the user allows the app something the device guards. */
export type PermissionAnswer = "granted" | "denied";
