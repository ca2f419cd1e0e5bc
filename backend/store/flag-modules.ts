import type { ActionContext, ModuleDefinition } from './core';
import { FLAG_MODULES, type FlagModuleName } from './names';

export interface FlagState {
  fullScreen: boolean;
}

/** A module holding only the `fullScreen` flag, with its getter, `SET_DATA` and `SET_DATA_GENERAL`. */
function flagModule(withActions: boolean): ModuleDefinition<FlagState> {
  return {
    state: () => ({ fullScreen: false }),
    getters: { fullScreen: (state) => state.fullScreen },
    mutations: {
      SET_DATA: (state: FlagState, { key, value }: { key: string; value: unknown }) => {
        (state as unknown as Record<string, unknown>)[key] = value;
      },
    },
    actions: withActions
      ? {
          SET_DATA_GENERAL: ({ commit }: ActionContext<FlagState>, payload: unknown) =>
            commit('SET_DATA', payload),
        }
      : undefined,
  };
}

export function flagModules(withActions: boolean): Record<FlagModuleName, ModuleDefinition<FlagState>> {
  return Object.fromEntries(FLAG_MODULES.map((name) => [name, flagModule(withActions)])) as Record<
    FlagModuleName,
    ModuleDefinition<FlagState>
  >;
}
