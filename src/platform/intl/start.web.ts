/*
 * Importing this module is enough to start the date format warm-up.
 */
import { warmDateFormatsOffThread } from './warmUp';

warmDateFormatsOffThread();
