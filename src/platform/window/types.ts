export interface Size {
  width: number;
  height: number;
}

export interface WindowSize {
  /** React hook: the window's size, updated when it changes. */
  useWindowSize(): Size;
  get(): Size;
}
