import { describe, expect } from 'vitest';
import { test } from './fixtures';
import { baseUrl } from './phoneApp';

describe('the demo school site in Chromium', () => {
  test('serves the built app, which starts without page errors', async ({ phone }) => {
    const response = await phone.page.goto(`${baseUrl}/`);
    expect(response?.status()).toBe(200);
    // The app mounts only after its stores have loaded, so wait for its first element.
    await phone.page.waitForFunction(
      () => (document.querySelector('#app')?.childElementCount ?? 0) > 0,
    );
    expect(phone.pageErrors).toEqual([]);
  });

  test("lets the app's page reach another school by host name, through CORS and a preflight", async ({
    phone,
  }) => {
    await phone.page.goto(`${baseUrl}/`);
    const other = baseUrl.replace('//localhost', '//boomgaard.localhost');
    const replies = await phone.page.evaluate(async (school) => {
      const settings = await fetch(
        `${school}/DesktopModules/moxvane.DNN.Modules.WebApp/API/Service/GetSetting?AppVersion=1.0.23`,
      );
      const login = await fetch(
        `${school}/DesktopModules/AlertManager/API/Service/RegisterMobileInfo`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ phoneId: 'e2e', username: 'demo', password: 'x' }),
        },
      );
      return [
        settings.status,
        ((await settings.json()) as { PortalName: string }).PortalName,
        login.status,
      ];
    }, other);
    // The second school has no alert module, so its login answers 404, readable across origins.
    expect(replies).toEqual([200, 'Kindcentrum De Boomgaard', 404]);
  });
});
