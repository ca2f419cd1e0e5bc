import { reactive } from 'vue';

/** One committed mutation (or one requested action): its full name and the value given with it. */
export interface ChangeRecord {
  type: string;
  payload?: unknown;
}

export type Mutation<S> = (state: S, payload: never) => void;

export interface ActionContext<S> {
  /** The module's own state. */
  state: S;
  /** A mutation of the same module, by its short name. */
  commit(type: string, payload?: unknown): void;
  /** An action of the same module, by its short name. */
  dispatch(type: string, payload?: unknown): Promise<unknown>;
}

export type Action<S> = (context: ActionContext<S>, payload: never) => unknown;

export interface ModuleDefinition<S extends object> {
  state(): S;
  getters?: Record<string, (state: S) => unknown>;
  mutations: Record<string, Mutation<S>>;
  actions?: Record<string, Action<S>>;
}

// Each module has its own state type; the map only needs their shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ModuleMap = Record<string, ModuleDefinition<any>>;

export type RootState<M extends ModuleMap> = { [K in keyof M]: ReturnType<M[K]['state']> };

export type ChangeListener = (change: ChangeRecord) => void;

export interface Store<M extends ModuleMap> {
  readonly state: RootState<M>;
  /** Getters by full name, such as "remoted/fullScreen". */
  readonly getters: Readonly<Record<string, unknown>>;
  commit(type: string, payload?: unknown): void;
  dispatch(type: string, payload?: unknown): Promise<unknown>;
  /** Called after every committed mutation, in commit order; returns the function that stops it. */
  subscribe(listener: ChangeListener): () => void;
  hasAction(type: string): boolean;
}

/**
 * A small store of namespaced modules on Vue's reactivity: mutations change state and are announced to
 * subscribers, actions may be asynchronous and commit through their module's context. State is not
 * guarded: a caller may change fields in place without a mutation.
 */
export function createStore<M extends ModuleMap>(modules: M): Store<M> {
  const rawState = {} as Record<string, object>;
  for (const [name, module] of Object.entries(modules)) rawState[name] = module.state();
  const state = reactive(rawState) as RootState<M>;

  const mutations = new Map<string, (payload: unknown) => void>();
  const actions = new Map<string, (payload: unknown) => unknown>();
  const getters: Record<string, unknown> = {};
  const listeners = new Set<ChangeListener>();

  const store: Store<M> = {
    state,
    getters,
    commit(type, payload) {
      const mutation = mutations.get(type);
      if (!mutation) throw new Error(`[store] unknown mutation type: ${type}`);
      mutation(payload);
      const change: ChangeRecord = payload === undefined ? { type } : { type, payload };
      for (const listener of [...listeners]) listener(change);
    },
    dispatch(type, payload) {
      const action = actions.get(type);
      if (!action) return Promise.reject(new Error(`[store] unknown action type: ${type}`));
      try {
        return Promise.resolve(action(payload));
      } catch (error) {
        return Promise.reject(error);
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    hasAction: (type) => actions.has(type),
  };

  for (const [name, module] of Object.entries(modules)) {
    const local = (state as Record<string, object>)[name]!;
    const full = (type: string) => `${name}/${type}`;
    const context: ActionContext<object> = {
      state: local,
      commit: (type, payload) => store.commit(full(type), payload),
      dispatch: (type, payload) => store.dispatch(full(type), payload),
    };
    for (const [type, mutation] of Object.entries(module.mutations)) {
      mutations.set(full(type), (payload) => mutation(local, payload as never));
    }
    for (const [type, action] of Object.entries(module.actions ?? {})) {
      actions.set(full(type), (payload) => action(context, payload as never));
    }
    for (const [type, getter] of Object.entries(module.getters ?? {})) {
      Object.defineProperty(getters, full(type), { enumerable: true, get: () => getter(local) });
    }
  }
  return store;
}
