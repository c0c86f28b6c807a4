/** The message a failed operation shows; a module of its own, light enough for the first screen. */
import { AppError } from '../core/errors';

/**
 * A user-facing message of ours, or the (translated) fallback for anything else:
 * a platform's own text, English and meant for developers, is not shown.
 */
export function messageOf(error: unknown, fallback: string): string {
  return error instanceof AppError && error.message ? error.message : fallback;
}
