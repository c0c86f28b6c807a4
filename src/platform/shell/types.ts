/** The native app's own events and controls that the shell follows (nothing of it in a browser). */
export type KeyboardPhase = 'willShow' | 'didShow' | 'willHide' | 'didHide';

export interface ShellPlatform {
  /** True inside the Android or iOS app. */
  native: boolean;
  hideStatusBar(): Promise<void>;
  /** The app became active (true) or inactive (false). */
  onAppStateChange(callback: (active: boolean) => void): () => void;
  onBackButton(callback: () => void): () => void;
  /** Sends the app to the background (Android). */
  minimise(): Promise<void>;
  onKeyboard(callback: (phase: KeyboardPhase) => void): () => void;
}
