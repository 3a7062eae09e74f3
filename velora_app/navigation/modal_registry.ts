import type { ReactElement } from 'react';

/** What a modal's content gets: a way to close its own route. */
export interface ModalHandle {
  close(): void;
}

export interface ModalSpec {
  render(handle: ModalHandle): ReactElement;
  /** Called when the route goes away by the back action (not by close()). */
  onDismiss?: () => void;
  /** Whether the back action may close it; defaults to true. */
  dismissible?: boolean;
}

// Builders never travel in navigation params (they must stay serialisable);
// routes carry only the id.
const registry = new Map<string, ModalSpec>();
let nextId = 0;

export function registerModal(spec: ModalSpec): string {
  nextId += 1;
  const id = `modal-${nextId}`;
  registry.set(id, spec);
  return id;
}

export function getModal(id: string): ModalSpec | undefined {
  return registry.get(id);
}

export function releaseModal(id: string): void {
  registry.delete(id);
}
