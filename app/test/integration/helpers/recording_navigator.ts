import type { Navigator } from "../../../src/services/navigation_service";

/** One navigation a service asked for. */
export interface NavigationRecord {
  operation: "push" | "pop" | "replace" | "pushNamedAndRemoveAll";
  route?: string;
  argument?: unknown;
}

/** A navigator that only records what it is asked; pushes complete with no result. */
export class RecordingNavigator implements Navigator {
  readonly records: NavigationRecord[] = [];
  /** Called on every navigation, to observe the order of effects (for example the store's state at that moment). */
  onNavigate: (record: NavigationRecord) => void = () => undefined;

  push<T = unknown>(name: string, argument?: unknown): Promise<T | undefined> {
    this.record({ operation: "push", route: name, argument });
    return Promise.resolve(undefined);
  }

  pop(result?: unknown): boolean {
    this.record({ operation: "pop", argument: result });
    return true;
  }

  replace(name: string, argument?: unknown): void {
    this.record({ operation: "replace", route: name, argument });
  }

  pushNamedAndRemoveAll(name: string, argument?: unknown): void {
    this.record({ operation: "pushNamedAndRemoveAll", route: name, argument });
  }

  /** The route of the last replace-all, the screen the user now sees alone. */
  get onlyScreen(): string | undefined {
    return this.records.filter((r) => r.operation === "pushNamedAndRemoveAll").at(-1)?.route;
  }

  private record(record: NavigationRecord): void {
    this.records.push(record);
    this.onNavigate(record);
  }
}
