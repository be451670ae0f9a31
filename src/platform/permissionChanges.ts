/**
 * Listeners of a permission that may change. The owning service calls `emit` after its own request was
 * answered; `source`, where the platform reports changes made elsewhere (the browser's Permissions API),
 * is attached while anyone listens.
 */
export class PermissionChanges {
  private readonly listeners = new Set<() => void>();
  private detach: (() => void) | undefined;

  constructor(private readonly source?: (emit: () => void) => () => void) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.source && !this.detach) this.detach = this.source(() => this.emit());
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.detach) {
        this.detach();
        this.detach = undefined;
      }
    };
  }

  emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The part of a `PermissionStatus` watched for changes. */
export interface PermissionStatusEvents {
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

/**
 * A source for `PermissionChanges` from a Permissions API query; a browser that cannot answer the query
 * (Safari before 16 knows no "notifications" name) simply reports nothing.
 */
export function permissionStatusSource(
  query: () => Promise<PermissionStatusEvents>,
): (emit: () => void) => () => void {
  return (emit) => {
    let stopped = false;
    let status: PermissionStatusEvents | undefined;
    query().then(
      (s) => {
        if (stopped) return;
        status = s;
        s.addEventListener('change', emit);
      },
      (error: unknown) => console.debug('[permissions] changes not reported here', error),
    );
    return () => {
      stopped = true;
      status?.removeEventListener('change', emit);
    };
  };
}
