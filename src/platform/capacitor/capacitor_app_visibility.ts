/*
 * Calls one listener when either the web page or the native app goes out of sight. The page
 * listener is attached at once, while the native one is attached asynchronously, so removal has to
 * work before its handle exists. Since both sources share the listener, it must tolerate being
 * called twice for one departure.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { AppVisibility } from '../app_visibility';
import { WebAppVisibility } from '../web/web_app_visibility';

type AppEvents = {
  addListener(eventName: 'pause', listener: () => void): Promise<PluginListenerHandle>;
};

/** The app's "pause" (sent to the background) as well as the web view's own signals. */
export class CapacitorAppVisibility extends AppVisibility {
  constructor(
    private readonly app: AppEvents = App,
    private readonly page: AppVisibility = new WebAppVisibility(),
  ) {
    super();
  }

  onHidden(listener: () => void): () => void {
    const removePage = this.page.onHidden(listener);
    let handle: PluginListenerHandle | undefined;
    let removed = false;
    void this.app.addListener('pause', listener).then((added) => {
      handle = added;
      // The caller unsubscribed while the handle was still pending, so it is removed as soon as it
      // arrives.
      if (removed) void added.remove();
    });
    return () => {
      removed = true;
      removePage();
      void handle?.remove();
    };
  }
}
