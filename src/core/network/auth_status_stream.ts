import { BroadcastStream, type Stream } from '../utils/stream';

/** Session changes: true when a session starts, false when it ends. Delivered asynchronously. */
export class AuthStatusStream {
  private readonly channel = new BroadcastStream<boolean>();

  setAuthenticated(): void {
    this.channel.add(true);
  }

  setUnauthenticated(): void {
    this.channel.add(false);
  }

  /** A listen-only view of the one channel. */
  get stream(): Stream<boolean> {
    return { listen: (onData, onError) => this.channel.listen(onData, onError) };
  }
}
