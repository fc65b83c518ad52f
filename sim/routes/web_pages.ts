/*
 * Serves small HTML pages and keeps the chat's messages in memory. The chat page's script shows a
 * message in its own list and posts it to /chat/messages, which stores it in the state that
 * /__admin/chat/messages reads back. Each page is built by page(), which puts the shared channel
 * script ahead of the page's own, so a button handler can call post(). The state is created by
 * reset, which has to run before a route touches the messages.
 */
import type { SimContext, SimModule } from '../context';
import { driverIdForToken } from '../drivers';
import { escapeHtml, htmlPage } from '../html';

// The platform's pages the app shows in its web view: the support chat and the driver's record. Both talk
// back on the app's script channel: "back", or a link for the device to open.

interface ChatMessage {
  roomId: string;
  text: string;
  at: number;
}

interface WebPagesState {
  chatMessages: ChatMessage[];
}

/**
 * Looked up on each call because the simulator's reset replaces ctx.state; a reference kept from
 * earlier would still point at the old list.
 */
function state(ctx: SimContext): WebPagesState {
  return ctx.state.webPages as WebPagesState;
}

// The channel as the app registers it: the device's bridge when present, else the frame's parent.
const CHANNEL_SCRIPT = `function post(text){if(window.mobileApp&&window.mobileApp.postMessage){window.mobileApp.postMessage(text);}else if(window.parent!==window){window.parent.postMessage(text,'*');}}`;

const PAGE_STYLE =
  'body{font-family:sans-serif;margin:16px;color:#222}button{min-height:44px;min-width:44px;font-size:16px;margin:4px 0;padding:0 12px}ul{padding-left:18px}li{margin:6px 0}';

function page(title: string, body: string, script: string): string {
  return htmlPage({ title, style: PAGE_STYLE, body, after: `<script>${CHANNEL_SCRIPT}${script}</script>` });
}

const mod: SimModule = {
  name: 'web_pages',
  reset(ctx) {
    // The key is webPages, not the module's name, so a fixture loaded through
    // /__admin/state/:module reaches this state under webPages.
    ctx.state.webPages = { chatMessages: [] } satisfies WebPagesState;
  },
  register(app, ctx) {
    // The chat opens its room a moment after the page loads, as the chat service does.
    app.get('/chat', async (req, res) => {
      const q = req.query as Record<string, string | undefined>;
      const name = q.name ?? '';
      // Only the exact text "true" sets a flag, and the order is that of this list, not of the
      // address: notificationNotice=true with notificationSupport=1 shows just notificationNotice.
      const flags = ['notificationSupport', 'notificationNotice'].filter((f) => q[f] === 'true');
      // An absent or empty name falls back to the shipper id, and then to an empty paragraph.
      const body = `<h1>Support</h1><p data-chat="driver">${escapeHtml(name || q.shipperId || '')}</p><p data-chat="flags">${escapeHtml(flags.join(' '))}</p><p data-chat="route">${q.hasRoute === 'true' ? 'On a route' : 'No route'}</p><ul id="messages" aria-label="Messages"></ul><button type="button" id="back">Back</button><button type="button" id="help">Help</button>`;
      // With shipperId=7 the room is room-7, without one room-guest. ChatInstance exists at once,
      // but its room stays null for 300 ms, and the hidden inputProVersion element appears at that
      // same moment, so a caller must wait for one of them. sendMessageToRoom shows the message
      // before posting it and does not wait for the answer.
      const script = `
var roomId='room-' + ${JSON.stringify(String(q.shipperId ?? 'guest'))};
window.ChatInstance={room:null,sendMessageToRoom:function(id,message){
  var li=document.createElement('li');li.setAttribute('data-chat','message');li.textContent=message.text;
  document.getElementById('messages').appendChild(li);
  fetch('/chat/messages',{method:'POST',headers:{'content-type':'application/json'},body:JSON.stringify({roomId:id,text:message.text})});
}};
setTimeout(function(){window.ChatInstance.room={id:roomId};var v=document.createElement('span');v.id='inputProVersion';v.hidden=true;v.textContent='1';document.body.appendChild(v);},300);
document.getElementById('back').onclick=function(){post('back');};
document.getElementById('help').onclick=function(){post(location.origin+'/chat/help');};`;
      return res.type('text/html; charset=utf-8').send(page('Support chat', body, script));
    });

    app.post('/chat/messages', async (req, res) => {
      // A request without a body becomes an empty object, so it gets the 400 below instead of
      // failing on a property read.
      const body = (req.body ?? {}) as { roomId?: unknown; text?: unknown };
      if (typeof body.roomId !== 'string' || typeof body.text !== 'string')
        return res.code(400).send({ message: 'roomId and text are required' });
      // Copies just the two checked members, so extra ones in the body are not kept; the time is
      // the simulator's, not the sender's.
      state(ctx).chatMessages.push({ roomId: body.roomId, text: body.text, at: Date.now() });
      return { ok: true };
    });

    app.get('/chat/help', async (_req, res) =>
      res.type('text/html; charset=utf-8').send(page('Help', '<h1>Help</h1>', '')),
    );

    // The driver's record: what was delivered, and the way back to the app.
    app.get('/shipper/:id/record', async (req, res) => {
      // The id is shown but no driver is looked up, and the figures are fixed, so the page differs
      // between drivers in the heading alone.
      const { id } = req.params as { id: string };
      const body = `<h1>Record of driver ${escapeHtml(id)}</h1><ul><li>Deliveries this month: 42</li><li>On-time rate: 97%</li><li>Rating: 4.8</li></ul><button type="button" id="back">Back</button><button type="button" id="help">Record help</button>`;
      // The help link is sent with its origin because the receiver opens it outside this page,
      // where a relative path would have no base.
      const script = `document.getElementById('back').onclick=function(){post('back');};document.getElementById('help').onclick=function(){post(location.origin+'/shipper/help');};`;
      return res.type('text/html; charset=utf-8').send(page('Driver record', body, script));
    });

    app.get('/shipper/help', async (_req, res) =>
      res.type('text/html; charset=utf-8').send(page('Record help', '<h1>Record help</h1>', '')),
    );

    // The fleet pages that change the driver's e-mail or phone: only with the driver's own token.
    app.get('/v1/fleet/applicants/update/:field', async (req, res) => {
      const { field } = req.params as { field: string };
      // The field is checked before the token, so an unknown field gets a 404 whatever the token
      // is.
      if (field !== 'email' && field !== 'phone') return res.code(404).send({ message: 'Not found' });
      const driver = driverIdForToken(ctx, (req.query as { token?: string }).token);
      // The refusal is an HTML page, not a JSON envelope, because it is shown to the driver in
      // place of the form.
      if (driver === null)
        return res
          .code(401)
          .type('text/html; charset=utf-8')
          .send(page('Link expired', '<h1>This link is no longer valid</h1>', ''));
      const label = field === 'email' ? 'New e-mail' : 'New phone';
      const body = `<h1>${label}</h1><p>Driver ${escapeHtml(driver)}</p><label for="value">${label}</label><input id="value" name="value" type="${field === 'email' ? 'email' : 'tel'}" style="min-height:44px;width:100%">`;
      return res.type('text/html; charset=utf-8').send(page(label, body, ''));
    });

    // Sits under /__admin, so the server's admin check runs first and the read is left out of the
    // request log.
    app.get('/__admin/chat/messages', async () => state(ctx).chatMessages);
  },
};
export default mod;
