import { Hono } from 'hono';
import type { AccountReply, AlertModule } from '../alertModule';
import { ALERTS, type DemoContext, type DemoEnv } from './env';

/** `host` is the school's address as the request names it. */
type Operation = (module: AlertModule, body: unknown, host: string) => AccountReply;

const operations: Record<string, Operation> = {
  RegisterMobileInfo: (module, body, host) => module.register(body, host),
  Logout: (module, body) => module.logout(body),
  GetHistory: (module, body) => module.history(body),
  GetSettings: (module, body) => module.settings(body),
  UpdateSettings: (module, body) => module.updateSettings(body),
};

/** A body that is not JSON reads as nothing, which every operation refuses with 400. */
async function jsonBody(c: DemoContext): Promise<unknown> {
  try {
    return await c.req.json();
  } catch {
    return undefined;
  }
}

export function accountRoutes() {
  const routes = new Hono<DemoEnv>();
  for (const [name, operation] of Object.entries(operations)) {
    routes.post(`${ALERTS}/${name}`, async (c) => {
      const { site } = c.var;
      if (site.profile.usesAlerts !== true) {
        return c.json({ Message: 'Deze website heeft geen meldingenmodule.' }, 404);
      }
      const reply = operation(site.alerts, await jsonBody(c), c.var.host);
      return c.json(reply.body, reply.status);
    });
  }
  return routes;
}
