import { AppVisibility } from '../app_visibility';

/** The page's own signals: hidden (tab switch, screen off, app switch) and page hide (reload, close). */
export class WebAppVisibility extends AppVisibility {
  /** `target` defaults to the page's window, looked up only when a listener is added. */
  constructor(private readonly target?: Window) {
    super();
  }

  onHidden(listener: () => void): () => void {
    const target = this.target ?? window;
    const document = target.document;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    target.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      target.removeEventListener('pagehide', listener);
    };
  }
}
