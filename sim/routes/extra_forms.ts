/*
 * Serves a prefillable form page, takes its answers and keeps them in the simulator's state until
 * the next reset. One field list drives both directions: it names the query values that fill the
 * inputs and the body values that are recorded. Separately, a recursive helper puts the platform's
 * address into rules that carry its placeholder.
 */
import type { SimContext, SimModule } from '../context';
import { escapeHtml, htmlPage } from '../html';

// The companies' web forms of the proof's extra step: a small form page, its answer address (ending in
// "formResponse", as the forms the companies use) and the answers it recorded.

export interface FormAnswer {
  formId: string;
  answers: Record<string, string>;
  at: number;
}

interface FormState {
  answers: FormAnswer[];
}

/** Where the rules name the platform's own address. */
const PLATFORM = '{platform}';

/**
 * The cast holds only after reset has run, which creates the list.
 */
function state(ctx: SimContext): FormState {
  return ctx.state.extraForms as FormState;
}

/**
 * Each name serves as query key, input name and key of the recorded answer, in this order; the
 * handlers below also refer to 'seal' by name.
 */
const FIELDS: [name: string, label: string][] = [
  ['driver', 'Driver'],
  ['deliveries', 'Deliveries'],
  ['company', 'Company'],
  ['plate', 'Vehicle plate'],
  ['seal', 'Seal number'],
];

const FORM_STYLE =
  'body{font-family:sans-serif;margin:16px;color:#222}label{display:block;margin:12px 0 4px;font-size:14px}input{width:100%;box-sizing:border-box;min-height:44px;font-size:16px;padding:8px}button{margin-top:16px;min-height:44px;width:100%;font-size:16px;background:#1a73e8;color:#fff;border:0;border-radius:4px}';

function page(title: string, body: string): string {
  return htmlPage({ title, style: FORM_STYLE, body });
}

/** The rules with the platform's address put where they name it. */
export function withPlatformAddress<T>(value: T, baseUrl: string): T {
  // Only a leading placeholder is replaced: '{platform}/forms/bol' becomes baseUrl followed by
  // '/forms/bol', while one later in the text stays.
  if (typeof value === 'string')
    return (value.startsWith(PLATFORM) ? baseUrl + value.slice(PLATFORM.length) : value) as T;
  // Arrays come before the object case, which would turn them into plain objects keyed by index.
  if (Array.isArray(value)) return value.map((v) => withPlatformAddress(v, baseUrl)) as T;
  // The first test keeps null out, as its typeof is also 'object'. A new object is built, so the
  // value passed in stays unchanged.
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, withPlatformAddress(v, baseUrl)]),
    ) as T;
  return value;
}

const mod: SimModule = {
  name: 'extra_forms',
  reset(ctx) {
    ctx.state.extraForms = { answers: [] } satisfies FormState;
  },
  register(app, ctx) {
    app.get('/forms/:formId/viewform', async (req, res) => {
      const { formId } = req.params as { formId: string };
      const query = req.query as Record<string, string | undefined>;
      const inputs = FIELDS.map(
        ([name, label]) =>
          `<label for="${name}">${label}</label><input id="${name}" name="${name}" value="${escapeHtml(query[name] ?? '')}"${name === 'seal' ? ' required' : ''}>`,
      ).join('');
      return res
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Bill of lading check',
            `<h1>Bill of lading check</h1><form method="post" action="/forms/${encodeURIComponent(formId)}/formResponse">${inputs}<button type="submit">Send</button></form>`,
          ),
        );
    });

    app.post('/forms/:formId/formResponse', async (req, res) => {
      const { formId } = req.params as { formId: string };
      const body = (req.body ?? {}) as Record<string, unknown>;
      // Starts from the known fields, so unknown body members are dropped and missing ones become
      // empty text.
      const answers = Object.fromEntries(FIELDS.map(([name]) => [name, String(body[name] ?? '')]));
      // The browser's 'required' lets a seal of spaces through, so it is refused here. Trimming is
      // only for this check: ' S-9 ' is recorded with its spaces.
      if (!answers.seal.trim())
        return res
          .code(422)
          .type('text/html; charset=utf-8')
          .send(page('Missing answer', '<p>The seal number is required.</p>'));
      state(ctx).answers.push({ formId, answers, at: Date.now() });
      return res
        .type('text/html; charset=utf-8')
        .send(page('Answer recorded', '<h1 data-form-answer="recorded">Your answer has been recorded</h1>'));
    });

    app.get('/__admin/forms', async () => state(ctx));
  },
};
export default mod;
