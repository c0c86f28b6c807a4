/**
 * A failure meant for the user: its message is final (already translated where
 * the text is translated) and the screen that started the action shows it as is.
 */
export class AppError extends Error {
  override name = 'AppError';
}
