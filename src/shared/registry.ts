/**
 * The process-wide controller registry: one instance per controller class, kept for the whole run
 * unless a page releases its controller with `remove`.
 *
 * Life cycle: `put` registers the instance, then runs its `onInit` synchronously, then schedules its
 * `onReady` for after the next frame (requestAnimationFrame where the platform has it, a 16 ms timer
 * otherwise). `onReady` is skipped when the instance was removed or replaced before that frame came.
 * If `onInit` throws, the instance is not left registered and the error reaches the caller of `put`.
 */

export interface ControllerHooks {
  onInit?(): void;
  onReady?(): void | Promise<void>;
}

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor signature is a valid key.
type AnyClass<T> = abstract new (...args: any[]) => T;

const controllers = new Map<AnyClass<unknown>, object>();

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
  const hooks = instance as ControllerHooks;
  try {
    hooks.onInit?.();
  } catch (error) {
    controllers.delete(type);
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

/** Releases the instance of `type`; a later `put` or `findOrPut` registers a new one. */
export function remove(type: AnyClass<unknown>): boolean {
  return controllers.delete(type);
}

/** Empties the registry, so that each test starts with no controllers. */
export function resetRegistryForTests(): void {
  controllers.clear();
}
