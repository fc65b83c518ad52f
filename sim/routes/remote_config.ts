import type { SimModule } from '../context';
import { refuse } from '../envelope';

/** Remote configuration: the values the app fetches and activates at start. */
const mod: SimModule = {
  name: 'remoteConfig',
  reset(ctx) {
    ctx.state.remoteConfig = { values: {}, fail: false, delayMs: 0 };
  },
  register(app, ctx) {
    app.get('/v1/remote-config', async (_req, res) => {
      const st = ctx.state.remoteConfig;
      if (st.delayMs) await new Promise((r) => setTimeout(r, st.delayMs));
      if (st.fail) return refuse(res, 503, 'Remote configuration unavailable');
      return { values: st.values };
    });
    // Test control: replace values, make the fetch fail or slow.
    app.post('/__admin/remote-config', async (req) => {
      const body = req.body as { values?: Record<string, string>; fail?: boolean; delayMs?: number; merge?: boolean };
      const st = ctx.state.remoteConfig;
      if (body.values) st.values = body.merge ? { ...st.values, ...body.values } : body.values;
      if (body.fail !== undefined) st.fail = body.fail;
      if (body.delayMs !== undefined) st.delayMs = body.delayMs;
      return { ok: true };
    });
  },
};
export default mod;
