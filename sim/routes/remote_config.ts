import type { SimModule } from '../context';
import { refuse } from '../envelope';

/** Remote values are texts; an object or number given by a test is kept as its JSON text. */
function asTexts(values: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(values)) {
    if (v === null || v === undefined) continue;
    out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return out;
}

/**
 * Remote configuration: the values the app fetches and activates at start
 * (endpoints, credentials, time-outs, "lang_es_" + version tables, ...). Keys the
 * document does not hold take the app's built-in defaults.
 */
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
      return res.header('cache-control', 'no-store').send({ values: st.values });
    });
    // Test control: replace (or merge) values, make the fetch fail or slow.
    app.post('/__admin/remote-config', async (req) => {
      const body = (req.body ?? {}) as {
        values?: Record<string, unknown>;
        fail?: boolean;
        delayMs?: number;
        merge?: boolean;
      };
      const st = ctx.state.remoteConfig;
      if (body.values) {
        const texts = asTexts(body.values);
        st.values = body.merge ? { ...st.values, ...texts } : texts;
      }
      if (body.fail !== undefined) st.fail = Boolean(body.fail);
      if (body.delayMs !== undefined) st.delayMs = Math.max(0, Number(body.delayMs) || 0);
      return { ok: true };
    });
    app.get('/__admin/remote-config', async () => ctx.state.remoteConfig);
  },
};
export default mod;
