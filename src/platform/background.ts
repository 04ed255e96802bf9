// What the platform gives for background work: raw callback handles by which native code starts
// an entry point of the app, and a process-wide registry of message ports by name.

const callbacks = new Map<number, () => void>();
let nextHandle = 1;

/** A raw handle for `entry`; the same entry always gets the same handle. */
export function callbackHandleOf(entry: () => void): number {
  for (const [handle, fn] of callbacks) if (fn === entry) return handle;
  const handle = nextHandle++;
  callbacks.set(handle, entry);
  return handle;
}

/** The entry point behind a raw handle, or null. */
export function callbackFromHandle(handle: unknown): (() => void) | null {
  return typeof handle === 'number' ? (callbacks.get(handle) ?? null) : null;
}

const ports = new Map<string, MessagePort>();

/** Registers a send port under a name; false when the name is taken. */
export function registerPortWithName(port: MessagePort, name: string): boolean {
  if (ports.has(name)) return false;
  ports.set(name, port);
  return true;
}

export function lookupPortByName(name: string): MessagePort | null {
  return ports.get(name) ?? null;
}

export function removePortNameMapping(name: string): boolean {
  return ports.delete(name);
}
