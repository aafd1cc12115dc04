/**
 * The app-wide registry: services and platform facilities are registered by type once and found by
 * type wherever they are needed. Tests register fakes here instead of patching modules.
 */

/** Names an interface, which has no runtime value of its own to register under. */
export interface Token<T> {
  readonly description: string;
  /** Never set; carries `T` through the type system. */
  readonly phantom?: T;
}

export function token<T>(description: string): Token<T> {
  return { description };
}

// A class is found by its constructor; the constructor's arguments do not matter here.
type Constructor<T> = abstract new (...args: never[]) => T;
export type RegistryKey<T> = Token<T> | Constructor<T>;

const entries = new Map<RegistryKey<unknown>, unknown>();

function keyName(key: RegistryKey<unknown>): string {
  return typeof key === 'function' ? key.name : key.description;
}

export function register<T>(key: RegistryKey<T>, instance: T): T {
  entries.set(key, instance);
  return instance;
}

export function find<T>(key: RegistryKey<T>): T {
  if (!entries.has(key)) {
    throw new Error(`未注册的服务: ${keyName(key)}`);
  }
  return entries.get(key) as T;
}

export function isRegistered<T>(key: RegistryKey<T>): boolean {
  return entries.has(key);
}

/** Empties the registry between tests. */
export function clearRegistry(): void {
  entries.clear();
}
