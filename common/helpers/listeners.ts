/** Each event's listener, by the event's name. */
export type EventMap<E> = { [K in keyof E]: (...args: never[]) => unknown };

/** Where the layers made later subscribe to what a layer publishes. */
export interface EventSource<E extends EventMap<E>> {
  /** Adds a listener; returns the function that removes it. */
  on<K extends keyof E>(name: K, listener: E[K]): () => void;
}

/**
 * The typed events a layer publishes for the layers built after it, which subscribe when they are
 * made: the lower layer never needs to know them.
 */
export class Listeners<E extends EventMap<E>> implements EventSource<E> {
  private readonly lists = new Map<keyof E, E[keyof E][]>();

  on<K extends keyof E>(name: K, listener: E[K]): () => void {
    let list = this.lists.get(name);
    if (!list) this.lists.set(name, (list = []));
    list.push(listener);
    return () => {
      const current = this.lists.get(name);
      const index = current?.indexOf(listener) ?? -1;
      if (current && index >= 0) current.splice(index, 1);
    };
  }

  /**
   * Calls every listener of `name` at once, in the order they were added. Resolves once what they
   * answered has settled; rejects with the first failure, after every listener has run.
   */
  emit<K extends keyof E>(name: K, ...args: Parameters<E[K]>): Promise<void> {
    const answers: unknown[] = [];
    for (const listener of [...(this.lists.get(name) ?? [])]) {
      try {
        answers.push((listener as (...values: Parameters<E[K]>) => unknown)(...args));
      } catch (error) {
        answers.push(Promise.reject(error));
      }
    }
    return Promise.all(answers).then(() => undefined);
  }
}
