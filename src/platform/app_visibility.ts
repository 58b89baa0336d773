/** Tells when the app goes out of sight: hidden, its page left, or sent to the background. */
export abstract class AppVisibility {
  /** Returns the function that removes the listener. */
  abstract onHidden(listener: () => void): () => void;
}
