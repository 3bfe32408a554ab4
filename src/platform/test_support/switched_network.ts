import type { NetworkWatch } from "../realtime_db_server.ts";

/** A network whose state the test switches, starting `online` or not. */
export function switchedNetwork(online: boolean): NetworkWatch & { set(online: boolean): void } {
  let state = online;
  const watchers = new Set<(online: boolean) => void>();
  return {
    online: () => state,
    watch(onChange) {
      watchers.add(onChange);
      return () => watchers.delete(onChange);
    },
    set(value) {
      state = value;
      for (const w of watchers) w(value);
    },
  };
}
