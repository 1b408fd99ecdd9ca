import { backStack } from './stack';
import type { BackAction } from './types';

let listening = false;
const stack = backStack(() => {
  if (listening) return;
  listening = true;
  // On key release, as the modal window listens: an open viewer or dialog
  // takes the key first and keeps it from reaching the window.
  window.addEventListener('keyup', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (stack.press()) event.preventDefault();
  });
});

export const backAction: BackAction = { subscribe: stack.subscribe };
