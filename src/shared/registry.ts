/**
 * The process-wide controller registry: one instance per controller class, kept for the whole run
 * unless a page releases its controller with `remove` or the screen it belongs to closes its scope.
 *
 * Life cycle: `put` registers the instance, then runs its `onInit` synchronously, then schedules its
 * `onReady` for after the next frame (requestAnimationFrame where the platform has it, a 16 ms timer
 * otherwise). `onReady` is skipped when the instance was removed or replaced before that frame came.
 * If `onInit` throws, the instance is not left registered and the error reaches the caller of `put`.
 * When the instance is released (`remove`, or the close of its scope), its `onClose` runs once.
 *
 * Scopes: a screen whose controllers go when it closes opens a scope (`openScope`, or the navigator's
 * `scope: true` entry option). A controller first registered while scopes are open belongs to the
 * innermost one; closing that scope releases exactly those controllers. A controller registered before
 * the scope opened is not the scope's and keeps living, and so does one registered while no scope is
 * open (the root page's).
 */

export interface ControllerHooks {
  onInit?(): void;
  onReady?(): void | Promise<void>;
  onClose?(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor signature is a valid key.
type AnyClass<T> = abstract new (...args: any[]) => T;

const controllers = new Map<AnyClass<unknown>, object>();

/** The screens' open scopes, innermost last; each holds the controllers first registered inside it. */
const openScopes: Map<AnyClass<unknown>, object>[] = [];

function nextFrame(run: () => void): void {
  if (typeof globalThis.requestAnimationFrame === "function") {
    globalThis.requestAnimationFrame(() => run());
  } else {
    setTimeout(run, 16);
  }
}

function classOf<T extends object>(instance: T): AnyClass<T> {
  return instance.constructor as AnyClass<T>;
}

function className(type: AnyClass<unknown>): string {
  return type.name || "(anonymous class)";
}

/**
 * Registers `instance` under its class and runs its hooks. When the class already has a registered
 * instance, that first instance is returned and `instance` is neither registered nor initialised.
 */
export function put<T extends object>(instance: T): T {
  const type = classOf(instance);
  const existing = controllers.get(type);
  if (existing !== undefined) return existing as T;

  controllers.set(type, instance);
  const scope = openScopes.at(-1);
  scope?.set(type, instance);
  const hooks = instance as ControllerHooks;
  try {
    hooks.onInit?.();
  } catch (error) {
    controllers.delete(type);
    scope?.delete(type);
    throw error;
  }
  if (typeof hooks.onReady === "function") {
    nextFrame(() => {
      if (controllers.get(type) === instance) void hooks.onReady?.();
    });
  }
  return instance;
}

/** The registered instance of `type`; throws when none is registered. */
export function find<T>(type: AnyClass<T>): T {
  const instance = controllers.get(type);
  if (instance === undefined) {
    throw new Error(`${className(type)} is not registered; put it before finding it`);
  }
  return instance as T;
}

export function isRegistered(type: AnyClass<unknown>): boolean {
  return controllers.has(type);
}

/** The registered instance of `type`, registering `factory()` (or `new type()`) first when absent. */
export function findOrPut<T extends object>(type: new () => T): T;
export function findOrPut<T extends object>(type: AnyClass<T>, factory: () => T): T;
export function findOrPut<T extends object>(type: AnyClass<T>, factory?: () => T): T {
  const existing = controllers.get(type);
  if (existing !== undefined) return existing as T;
  const instance = factory ? factory() : new (type as new () => T)();
  if (classOf(instance) !== type) {
    throw new Error(`the factory for ${className(type)} made a ${className(classOf(instance))}`);
  }
  return put(instance);
}

/** Releases the instance of `type` and runs its `onClose`; a later `put` or `findOrPut` registers a new one. */
export function remove(type: AnyClass<unknown>): boolean {
  const instance = controllers.get(type);
  if (instance === undefined) return false;
  release(type, instance);
  return true;
}

function release(type: AnyClass<unknown>, instance: object): void {
  controllers.delete(type);
  (instance as ControllerHooks).onClose?.();
}

export interface RegistryScope {
  /**
   * Releases the controllers first registered inside the scope that are still registered, the last
   * registered first, running each one's `onClose`. A later scope still open keeps its own. Closing
   * twice does nothing. An `onClose` that throws does not keep the others: each is released, and the
   * first error is raised after.
   */
  close(): void;
}

/** Opens a screen's scope; the controllers first registered until it closes (or a later one opens) are its. */
export function openScope(): RegistryScope {
  const owned = new Map<AnyClass<unknown>, object>();
  openScopes.push(owned);
  let closed = false;
  return {
    close() {
      if (closed) return;
      closed = true;
      openScopes.splice(openScopes.indexOf(owned), 1);
      let failure: { error: unknown } | undefined;
      for (const [type, instance] of [...owned].reverse()) {
        if (controllers.get(type) !== instance) continue;
        try {
          release(type, instance);
        } catch (error) {
          failure ??= { error };
        }
      }
      owned.clear();
      if (failure) throw failure.error;
    },
  };
}

/** Empties the registry and forgets every scope, so that each test starts with no controllers. */
export function resetRegistryForTests(): void {
  controllers.clear();
  openScopes.length = 0;
}
