import { AppVisibility } from '../app_visibility';

/** The page's own signals: hidden (tab switch, screen off, app switch) and page hide (reload, close). */
export class WebAppVisibility extends AppVisibility {
  constructor(private readonly target: Window = window) {
    super();
  }

  onHidden(listener: () => void): () => void {
    const document = this.target.document;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibility);
    this.target.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      this.target.removeEventListener('pagehide', listener);
    };
  }
}
