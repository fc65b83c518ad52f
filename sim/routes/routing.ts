import type { SimModule } from '../context';
import { refuse } from '../envelope';
import { readFixture } from '../fixtures';
import { hasBasicCredentials } from './courier_core';

/** The routing API: a fixed road geometry between the points asked for. */
const mod: SimModule = {
  name: 'routing',
  register(app) {
    const answer = readFixture('incidences').route;
    app.get('/route', async (req, res) => {
      if (!hasBasicCredentials(req)) return refuse(res, 401, 'Missing credentials', 'UNAUTHENTICATED');
      const points = new URLSearchParams(req.url.split('?')[1] ?? '').getAll('point');
      if (points.length < 2) return refuse(res, 400, 'Two points or more are needed', 'BAD_REQUEST');
      return res.code(200).send(answer);
    });
  },
};
export default mod;
