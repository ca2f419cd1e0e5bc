/** The page-wide lifecycle observer (no types of its own). */
declare module 'page-lifecycle/dist/lifecycle.mjs' {
  interface StateChange {
    newState: 'active' | 'passive' | 'hidden' | 'frozen' | 'terminated';
    oldState: 'active' | 'passive' | 'hidden' | 'frozen' | 'terminated';
  }
  const lifecycle: {
    readonly state: string;
    addEventListener(type: 'statechange', listener: (event: StateChange) => void): void;
    removeEventListener(type: 'statechange', listener: (event: StateChange) => void): void;
  };
  export default lifecycle;
}
