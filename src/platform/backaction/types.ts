/**
 * The back action: the phone's back button, Escape on the web. Handlers are
 * asked newest first until one takes it (returns true); a dialog or viewer in
 * a modal window takes it before any of them.
 */
export interface BackAction {
  subscribe(handler: () => boolean): () => void;
}
