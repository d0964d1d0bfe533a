// Camera, microphone and location asks of a view's pages: the app's handlers
// answer first, then Chromium is given the grant for that origin.
import type { BrowserContext } from 'playwright-core';
import type { PermissionResponse } from '../../src/platform';
import type { PageEvents } from '../../src/platform/pageEvents';

export class ViewPermissions {
  /** Location answers the app asked to retain, by origin; they last for the view. */
  private retainedGeolocation = new Map<string, boolean>();

  constructor(
    private readonly view: { readonly context: BrowserContext | null },
    private readonly events: PageEvents,
  ) {}

  /** A camera or microphone ask: the resources granted, never more than asked for. */
  async permission(origin: string, resources: string[]): Promise<PermissionResponse> {
    // A failed handler tells the page no, as the phone does.
    const answer: PermissionResponse = await this.events.ask('onPermissionRequest', [{ origin, resources }], {
      action: 'deny',
      resources: [],
    });
    const granted = answer.action === 'grant' ? answer.resources.filter((r) => resources.includes(r)) : [];
    const chromium = granted.map((r) => (r === 'CAMERA' ? 'camera' : r === 'MICROPHONE' ? 'microphone' : '')).filter(Boolean);
    const context = this.view.context;
    if (chromium.length > 0 && context) await context.grantPermissions(chromium, { origin });
    return { action: answer.action, resources: granted };
  }

  /** A location ask: asked once per origin when the answer is retained. */
  async geolocation(origin: string): Promise<boolean> {
    const retained = this.retainedGeolocation.get(origin);
    if (retained !== undefined) return retained;
    const answer = await this.events.ask('onGeolocationPermissionsShowPrompt', [origin], { origin, allow: false, retain: false });
    if (answer.retain) this.retainedGeolocation.set(origin, answer.allow);
    const context = this.view.context;
    if (answer.allow && context) await context.grantPermissions(['geolocation'], { origin });
    return answer.allow;
  }
}
