// Browser tests only: drives the test browser's permissions and position source over CDP.
import { cdp } from 'vitest/browser';

type Send = (method: string, params?: object) => Promise<unknown>;

/**
 * Calls the method on the session object itself, so it keeps its receiver, and loosens the typing
 * to plain method names and parameters.
 */
function send(): Send {
  const session = cdp() as unknown as { send: Send };
  return (method, params) => session.send(method, params);
}

async function browserContextId(): Promise<string> {
  const info = (await send()('Target.getTargetInfo')) as {
    targetInfo: { browserContextId: string };
  };
  return info.targetInfo.browserContextId;
}

export async function setPermission(
  name: 'geolocation' | 'notifications',
  setting: 'granted' | 'denied' | 'prompt',
) {
  await send()('Browser.setPermission', {
    permission: { name },
    setting,
    origin: location.origin,
    browserContextId: await browserContextId(),
  });
}

/**
 * Null removes the override. Otherwise accuracy is fixed at 5, so latitude -6.2 and longitude
 * 106.8 are sent together with accuracy 5.
 */
export async function setPosition(position: { latitude: number; longitude: number } | null) {
  if (position) await send()('Emulation.setGeolocationOverride', { ...position, accuracy: 5 });
  else await send()('Emulation.clearGeolocationOverride');
}
