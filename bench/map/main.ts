// The map bench's bare page. `window.drawBare(input)` loads maplibre-gl, makes a map over the whole page
// with the given style, draws one line and one numbered marker per stop (labels painted into the icons, as
// the app does, since the style has no glyphs) and answers the milliseconds until the map has painted them.

interface BareInput {
  style: unknown;
  center: [number, number];
  line: number[][];
  markers: Array<{ at: [number, number]; text: string }>;
  /** The marker picture as a data address. */
  icon: string;
}

function picture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = reject;
    img.src = url;
  });
}

function labelled(img: HTMLImageElement, text: string): ImageData {
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  ctx.drawImage(img, 0, 0);
  ctx.font = `bold ${Math.round(canvas.height * 0.4)}px sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(text, canvas.width / 2, canvas.height / 2 + 1, canvas.width * 0.8);
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

async function drawBare(input: BareInput): Promise<number> {
  const start = performance.now();
  const { default: maplibregl } = await import('maplibre-gl');
  await import('maplibre-gl/dist/maplibre-gl.css');
  const map = new maplibregl.Map({
    container: 'map',
    style: input.style as never,
    center: input.center,
    zoom: 15,
    attributionControl: false,
    fadeDuration: 0,
  });
  await new Promise<void>((resolve) => map.on('load', () => resolve()));
  const icon = await picture(input.icon);
  for (const m of input.markers) map.addImage(`m${m.text}`, labelled(icon, m.text), { pixelRatio: 2 });
  map.addSource('line', {
    type: 'geojson',
    data: { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: input.line } },
  });
  map.addSource('markers', {
    type: 'geojson',
    data: {
      type: 'FeatureCollection',
      features: input.markers.map((m) => ({
        type: 'Feature',
        properties: { icon: `m${m.text}` },
        geometry: { type: 'Point', coordinates: m.at },
      })),
    },
  });
  map.addLayer({
    id: 'line',
    type: 'line',
    source: 'line',
    paint: { 'line-color': '#1B5E20', 'line-width': 4 },
  });
  map.addLayer({
    id: 'markers',
    type: 'symbol',
    source: 'markers',
    layout: {
      'icon-image': ['get', 'icon'],
      'icon-size': 2,
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
    },
  });
  await new Promise<void>((resolve) => map.once('idle', () => resolve()));
  return performance.now() - start;
}

(window as unknown as { drawBare: typeof drawBare }).drawBare = drawBare;
