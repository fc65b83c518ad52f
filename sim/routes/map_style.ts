import type { SimModule } from '../context';

// A small map style of the platform's own, so the map draws without a network: a background and the
// streets of the demo area (Santiago centre and Providencia), generated as a grid of GeoJSON lines.

const AREA = { south: -33.52, north: -33.37, west: -70.74, east: -70.55 };
const STEP = 0.004;
/** Every fifth street is an avenue, drawn wider. */
const AVENUE_EVERY = 5;

function round(n: number): number {
  return Math.round(n * 1e5) / 1e5;
}

export function demoStreets(): { type: 'FeatureCollection'; features: unknown[] } {
  const features: unknown[] = [];
  let i = 0;
  for (let lat = AREA.south; lat <= AREA.north; lat += STEP, i++)
    features.push({
      type: 'Feature',
      properties: { kind: i % AVENUE_EVERY === 0 ? 'avenue' : 'street' },
      geometry: {
        type: 'LineString',
        coordinates: [
          [AREA.west, round(lat)],
          [AREA.east, round(lat)],
        ],
      },
    });
  i = 0;
  for (let lng = AREA.west; lng <= AREA.east; lng += STEP, i++)
    features.push({
      type: 'Feature',
      properties: { kind: i % AVENUE_EVERY === 0 ? 'avenue' : 'street' },
      geometry: {
        type: 'LineString',
        coordinates: [
          [round(lng), AREA.south],
          [round(lng), AREA.north],
        ],
      },
    });
  return { type: 'FeatureCollection', features };
}

/** The style with its streets inline: one request draws the whole map. */
export function demoStyle(streets: unknown): unknown {
  return {
    version: 8,
    name: 'Courier demo streets',
    sources: { streets: { type: 'geojson', data: streets } },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#EEF0EA' } },
      {
        id: 'streets',
        type: 'line',
        source: 'streets',
        filter: ['==', ['get', 'kind'], 'street'],
        paint: {
          'line-color': '#FFFFFF',
          'line-width': ['interpolate', ['linear'], ['zoom'], 10, 0.5, 16, 6],
        },
      },
      {
        id: 'avenues',
        type: 'line',
        source: 'streets',
        filter: ['==', ['get', 'kind'], 'avenue'],
        paint: {
          'line-color': '#F7E4A8',
          'line-width': ['interpolate', ['linear'], ['zoom'], 10, 1.2, 16, 10],
        },
      },
    ],
  };
}

const mod: SimModule = {
  name: 'map_style',
  register(app) {
    const streets = demoStreets();
    const style = JSON.stringify(demoStyle(streets));
    const streetsText = JSON.stringify(streets);
    app.get('/map/style.json', async (_req, res) => res.type('application/json').send(style));
    app.get('/map/streets.geojson', async (_req, res) => res.type('application/geo+json').send(streetsText));
  },
};
export default mod;
