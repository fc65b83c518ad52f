import type { SimModule } from '../context';

/** Realtime socket: records who connected so tests can see the app reached it. */
const mod: SimModule = {
  name: 'socket',
  register(_app, ctx) {
    ctx.io.on('connection', (socket) => {
      const list = (ctx.records.sockets ??= []);
      list.push({ id: socket.id, auth: Object.keys(socket.handshake.auth ?? {}), at: Date.now() });
      socket.emit('welcome', { id: socket.id });
    });
  },
};
export default mod;
